import type { Notices } from '../notices';
import type { Dismissals } from './dismissals';
import { ionicLater } from './ionic';

/**
 * The single waiting indicator, an `ion-loading` without text. It is not counted. The back key
 * closes it, as a phone's back closes a native waiting dialog, so a request that never returns
 * cannot lock the app.
 */
export function createWaiting(
  dismissals: Dismissals,
): Pick<Notices, 'showWaiting' | 'closeWaiting'> {
  let wanted = false;
  let shown = false;
  let busy = false;
  let unregister: (() => void) | undefined;
  let loading: HTMLIonLoadingElement | undefined;

  const element = async (): Promise<HTMLIonLoadingElement | undefined> => {
    if (!loading && (await ionicLater('ion-loading'))) {
      loading = document.createElement('ion-loading');
      loading.className = 'waiting';
      document.body.append(loading);
    }
    return loading;
  };

  // Presenting and dismissing take time; a close that comes during a present (a fast reply) must
  // still win, so the overlay is brought to the wanted state after every step.
  const reconcile = async (): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      for (;;) {
        if (wanted && !shown) {
          const overlay = await element();
          if (!overlay) return;
          if (!wanted) continue;
          await overlay.present();
          shown = true;
        } else if (!wanted && shown && loading) {
          await loading.dismiss();
          shown = false;
        } else {
          return;
        }
      }
    } finally {
      busy = false;
    }
  };

  const close = () => {
    wanted = false;
    unregister?.();
    unregister = undefined;
    void reconcile();
  };

  return {
    showWaiting() {
      if (wanted) return;
      wanted = true;
      unregister = dismissals.add(close);
      void reconcile();
    },
    closeWaiting: close,
  };
}
