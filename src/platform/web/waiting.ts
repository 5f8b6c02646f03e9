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
  let unregister: (() => void) | undefined;
  let loading: HTMLIonLoadingElement | undefined;

  const close = () => {
    wanted = false;
    unregister?.();
    unregister = undefined;
    if (loading) loading.isOpen = false;
  };

  return {
    showWaiting() {
      if (wanted) return;
      wanted = true;
      unregister = dismissals.add(close);
      void ionicLater('ion-loading').then((defined) => {
        // It may have been closed while the component was loading.
        if (!defined || !wanted) return;
        if (!loading) {
          loading = document.createElement('ion-loading');
          loading.className = 'waiting';
          document.body.append(loading);
        }
        loading.isOpen = true;
      });
    },
    closeWaiting: close,
  };
}
