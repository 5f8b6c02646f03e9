import type { SideMenu } from '../controls';
import type { Screen } from '../windows';
import type { Dismissals } from './dismissals';
import { element } from './dom';
import { play } from './motion';
import type { WebPresenter } from './presenter';

const SLIDE_MS = 250;
const menus = new WeakMap<Screen, SideMenu>();

/**
 * The menu screen's layer drawn over its host or opener: its root slides in from the left as a
 * panel over a dimmed backdrop. A tap on the backdrop or the back key closes it. One menu object
 * exists per menu screen, so every caller opens and closes the same one.
 */
export function sideMenuOf(
  menu: Screen,
  presenter: WebPresenter,
  dismissals: Dismissals,
): SideMenu {
  const known = menus.get(menu);
  if (known) return known;
  let open = false;
  let unregister: (() => void) | undefined;
  const backdrop = element('div', 'side-menu-backdrop');

  const close = () => {
    if (!open) return;
    open = false;
    unregister?.();
    const layer = presenter.layerOf(menu);
    if (!layer) return;
    void Promise.all([
      play(menu.root, [{ transform: 'none' }, { transform: 'translateX(-100%)' }], SLIDE_MS),
      play(backdrop, [{ opacity: 1 }, { opacity: 0 }], SLIDE_MS),
    ]).then(() => {
      if (open) return;
      presenter.lower(menu);
      layer.classList.remove('side-menu');
      backdrop.remove();
    });
  };
  backdrop.addEventListener('click', close);

  const sideMenu: SideMenu = {
    open() {
      const layer = presenter.layerOf(menu);
      if (open || !layer) return;
      open = true;
      unregister = dismissals.add(close);
      layer.classList.add('side-menu');
      layer.prepend(backdrop);
      presenter.raise(menu, menu.parent ?? menu.opener);
      void play(menu.root, [{ transform: 'translateX(-100%)' }, { transform: 'none' }], SLIDE_MS);
      void play(backdrop, [{ opacity: 0 }, { opacity: 1 }], SLIDE_MS);
    },
    close,
  };
  menus.set(menu, sideMenu);
  return sideMenu;
}
