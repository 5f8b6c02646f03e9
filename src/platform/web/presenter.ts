import type { Presenter } from '../screenStack';
import type { Screen } from '../windows';
import { element } from './dom';
import { play, reducedMotion } from './motion';

const SLIDE_MS = 250;
const slideIn: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'none' }];
const slideOut: Keyframe[] = [{ transform: 'none' }, { transform: 'translateX(100%)' }];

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
 *
 * A screen opened over another slides in from the right and a closed one slides out to the right,
 * as a phone's stack does (not at all under reduced motion). While a layer slides, the screens it
 * covers stay inert, and a closing layer keeps its place but takes no taps of its own, so no tap
 * lands under it. The host carries `data-sliding` while any layer slides.
 */
export function createPresenter(host: HTMLElement): WebPresenter {
  const layers = new Map<Screen, HTMLElement>();
  const raised = new Map<Screen, Screen | undefined>();
  // Closed layers still sliding out, over what they covered.
  const leaving = new Set<HTMLElement>();
  let sliding = 0;
  let stack: readonly Screen[] = [];
  // WebKit shows `:active` on touch only to a page that listens for touches.
  host.addEventListener('touchstart', () => undefined, { passive: true });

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

  const underLeaving = (layer: HTMLElement | undefined) =>
    layer !== undefined &&
    [...leaving].some((above) => Number(above.style.zIndex) > Number(layer.style.zIndex));

  // A covered screen takes no focus and is hidden from screen readers until it is in front again.
  const inertUnderCover = () => {
    const tops = stack.filter((screen) => !raised.has(screen));
    tops.forEach((screen, index) => {
      const layer = layers.get(screen);
      const covered =
        tops.slice(index + 1).some((above) => layers.get(above)?.hidden === false) ||
        underLeaving(layer);
      layer?.toggleAttribute('inert', covered);
    });
    // A raised menu lies over everything: it was perhaps covered while it waited hidden.
    for (const screen of raised.keys()) layers.get(screen)?.removeAttribute('inert');
  };

  const reflect = (screen: Screen, fadeMs: number | undefined, opening: boolean) => {
    const layer = layers.get(screen);
    if (!layer) return;
    const wasHidden = layer.hidden;
    layer.hidden = !isShown(screen);
    if (layer.hidden || !wasHidden) return;
    if (fadeMs !== undefined) void play(layer, [{ opacity: 0 }, { opacity: 1 }], fadeMs);
    else if (opening && !screen.parent && anotherTopLayerShown(screen)) {
      void slide(layer, slideIn);
    }
  };

  const slide = (layer: HTMLElement, keyframes: Keyframe[]): Promise<void> => {
    sliding += 1;
    host.setAttribute('data-sliding', '');
    return play(layer, keyframes, SLIDE_MS).then(() => {
      sliding -= 1;
      if (sliding === 0) host.removeAttribute('data-sliding');
    });
  };

  const canSlide = (layer: HTMLElement) => typeof layer.animate === 'function' && !reducedMotion();

  /**
   * Takes a closed top-level layer away: at once, or after sliding out over the screen it
   * uncovers. It keeps no screen name meanwhile, so a screen opened again is the only one named.
   */
  const leave = (screen: Screen, layer: HTMLElement) => {
    const slides =
      !screen.parent &&
      !raised.has(screen) &&
      !layer.hidden &&
      anotherTopLayerShown(screen) &&
      canSlide(layer);
    if (!slides) {
      layer.remove();
      return;
    }
    layer.dataset.leaving = screen.id;
    for (const named of [layer, ...layer.querySelectorAll<HTMLElement>('[data-screen]')]) {
      delete named.dataset.screen;
    }
    for (const root of layer.querySelectorAll('.screen-root')) root.setAttribute('inert', '');
    leaving.add(layer);
    void slide(layer, slideOut).then(() => {
      leaving.delete(layer);
      layer.remove();
      inertUnderCover();
    });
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
      const layer = layers.get(screen);
      if (layer && screen.parent) {
        // A host closes after its children: they slide out inside its layer.
        queueMicrotask(() => {
          if (!layer.closest('[data-leaving]')) layer.remove();
        });
      } else if (layer) leave(screen, layer);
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
      inertUnderCover();
    },

    lower(screen) {
      raised.delete(screen);
      restack();
      reflect(screen, undefined, false);
    },
  };
}
