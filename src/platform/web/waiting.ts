import type { Notices } from '../notices';
import type { Dismissals } from './dismissals';
import { element } from './dom';

/**
 * The single waiting indicator: a spinner over a layer that covers the page, so nothing is tapped
 * behind it. It is not counted. The back key closes it, as a phone's back closes a native waiting
 * dialog, so a request that never returns cannot lock the app.
 */
export function createWaiting(
  dismissals: Dismissals,
): Pick<Notices, 'showWaiting' | 'closeWaiting'> {
  let layer: HTMLElement | undefined;
  let unregister: (() => void) | undefined;

  const close = () => {
    unregister?.();
    unregister = undefined;
    layer?.remove();
    layer = undefined;
  };

  return {
    showWaiting() {
      if (layer) return;
      layer = element('div', 'waiting');
      layer.setAttribute('role', 'progressbar');
      layer.setAttribute('aria-label', '加载中');
      const box = element('div', 'waiting-box');
      box.append(element('div', 'waiting-spinner'));
      layer.append(box);
      document.body.append(layer);
      unregister = dismissals.add(close);
    },
    closeWaiting: close,
  };
}
