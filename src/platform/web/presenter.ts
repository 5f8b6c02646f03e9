import type { Presenter } from '../screenStack';
import type { Screen } from '../windows';
import { element } from './dom';
import { play } from './motion';

const SLIDE_MS = 250;

/** The web presenter, with what the side menu needs beyond the screen stack's contract. */
export interface WebPresenter extends Presenter {
  /** The layer of an open screen: its root and, for a host, its children's layers. */
  layerOf(screen: Screen): HTMLElement | undefined;
  /**
   * Draws `screen` over `over` (a side menu over its opener), or over every screen when `over` is
   * not given, and shows it whatever its own visibility, until it is lowered.
   */
  raise(screen: Screen, over?: Screen): void;
  lower(screen: Screen): void;
}

/**
 * Screens as full-height layers inside `host`, stacked in stack order. A child's layer lies in its
 * host's layer beside the host's root, from `top` pixels below the host's top to `bottom` pixels
 * above its bottom, so a reload, which empties the root, leaves the children in place.
 */
export function createPresenter(host: HTMLElement): WebPresenter {
  const layers = new Map<Screen, HTMLElement>();
  const raised = new Map<Screen, Screen | undefined>();
  let stack: readonly Screen[] = [];

  const isShown = (screen: Screen) => screen.visible || raised.has(screen);

  const topOf = (screen: Screen): Screen => (screen.parent ? topOf(screen.parent) : screen);

  const anotherTopLayerShown = (screen: Screen) =>
    [...layers].some(([other, layer]) => other !== screen && !other.parent && !layer.hidden);

  const depth = (top: Screen) => 2 * stack.indexOf(top) + 2;

  const restack = () => {
    for (const [screen, layer] of layers) {
      if (!raised.has(screen)) layer.style.zIndex = screen.parent ? '' : String(depth(screen));
      else if (screen.parent) layer.style.zIndex = '3';
      else {
        const over = raised.get(screen);
        layer.style.zIndex = String((over ? depth(topOf(over)) : 2 * stack.length) + 1);
      }
    }
  };

  // A covered screen takes no focus and is hidden from screen readers until it is in front again.
  const inertUnderCover = () => {
    const tops = stack.filter((screen) => !raised.has(screen));
    tops.forEach((screen, index) => {
      const covered = tops.slice(index + 1).some((above) => layers.get(above)?.hidden === false);
      layers.get(screen)?.toggleAttribute('inert', covered);
    });
  };

  const reflect = (screen: Screen, fadeMs: number | undefined, opening: boolean) => {
    const layer = layers.get(screen);
    if (!layer) return;
    const wasHidden = layer.hidden;
    layer.hidden = !isShown(screen);
    if (layer.hidden || !wasHidden) return;
    if (fadeMs !== undefined) void play(layer, [{ opacity: 0 }, { opacity: 1 }], fadeMs);
    else if (opening && !screen.parent && anotherTopLayerShown(screen)) {
      void play(layer, [{ transform: 'translateX(100%)' }, { transform: 'none' }], SLIDE_MS);
    }
  };

  return {
    mount(screen, top, bottom) {
      const layer = element('section', 'screen-layer');
      layer.dataset.screen = screen.id;
      layer.hidden = true;
      const root = element('div', 'screen-root');
      layer.append(root);
      const hostLayer = screen.parent && layers.get(screen.parent);
      if (hostLayer) {
        layer.classList.add('screen-child');
        layer.style.top = `${top}px`;
        layer.style.bottom = `${bottom}px`;
        hostLayer.append(layer);
      } else {
        host.append(layer);
      }
      layers.set(screen, layer);
      return root;
    },

    visibility(screen, fadeMs) {
      reflect(screen, fadeMs, true);
      inertUnderCover();
    },

    order(next) {
      stack = [...next];
      restack();
      inertUnderCover();
    },

    unmount(screen) {
      layers.get(screen)?.remove();
      layers.delete(screen);
      raised.delete(screen);
      for (const [menu, over] of raised) {
        if (over === screen) {
          raised.delete(menu);
          reflect(menu, undefined, false);
        }
      }
    },

    failed(screen, error) {
      console.error(`screen "${screen.id}" failed`, error);
    },

    reachable() {
      // Files bundled with a web view are always there; a served app is there when its server answers.
      const base = host.ownerDocument.baseURI;
      if (!/^https?:/i.test(base)) return Promise.resolve(true);
      return fetch(base, { method: 'HEAD', cache: 'no-store' }).then(
        () => true,
        () => false,
      );
    },

    layerOf(screen) {
      return layers.get(screen);
    },

    raise(screen, over) {
      raised.set(screen, over);
      restack();
      reflect(screen, undefined, false);
    },

    lower(screen) {
      raised.delete(screen);
      restack();
      reflect(screen, undefined, false);
    },
  };
}
