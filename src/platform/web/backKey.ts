import type { Dismissals } from './dismissals';

const MARK = 'lumaroBack';

export interface BackKey {
  /** Stops catching the back key: the browser's back leaves the page again. */
  release(): void;
}

/** Where presses of the back key come from: it calls `back` at each press until released. */
export type BackKeySource = (back: () => void) => BackKey;

/**
 * The phone's back key: a press first closes the newest open dialog, menu or preview; only when
 * none is open does it reach `handler`. The presses come from `source`, the browser's by default.
 */
export function listenBackKey(
  handler: () => void,
  dismissals: Dismissals,
  source: BackKeySource = browserBackKey,
): BackKey {
  return source(() => {
    if (!dismissals.closeTop()) handler();
  });
}

/**
 * The back key in a browser: the history's back (the Android back gesture) and Escape. A trap
 * entry is pushed at start and pushed again after each back, so the page never navigates away.
 */
export const browserBackKey: BackKeySource = (back) => {
  const onPopState = (event: PopStateEvent) => {
    // Landing on a trap entry means the browser went forward onto it, not back.
    if (isTrap(event.state)) return;
    history.pushState({ [MARK]: 'trap' }, '');
    back();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.isComposing) back();
  };
  if (isTrap(history.state)) history.replaceState({ [MARK]: 'base' }, '');
  history.pushState({ [MARK]: 'trap' }, '');
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown);
  return {
    release() {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
    },
  };
};

function isTrap(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[MARK] === 'trap'
  );
}
