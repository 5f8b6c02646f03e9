import type { Timers } from '../timers';

/** Where a browser has no idle callbacks (Safari), a short timer stands in. */
const idleFallbackMs = 200;
/** An idle callback runs within this even on a page that is never idle. */
const idleTimeoutMs = 2000;

/** The browser's timers and clock. */
export function createTimers(): Timers {
  return {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    after(ms, callback) {
      const id = window.setTimeout(callback, ms);
      return { cancel: () => window.clearTimeout(id) };
    },
    every(ms, callback) {
      const id = window.setInterval(callback, ms);
      return { cancel: () => window.clearInterval(id) };
    },
    whenIdle(callback) {
      if (typeof window.requestIdleCallback !== 'function')
        return this.after(idleFallbackMs, callback);
      const id = window.requestIdleCallback(() => callback(), { timeout: idleTimeoutMs });
      return { cancel: () => window.cancelIdleCallback(id) };
    },
    onPageShown(handler) {
      // Some phones stop performance.now() while suspended; their own clock keeps going.
      const clocks = () => ({ monotonic: performance.now(), wall: Date.now() });
      let hiddenAt = document.visibilityState === 'hidden' ? clocks() : undefined;
      const listener = () => {
        if (document.visibilityState === 'hidden') {
          hiddenAt ??= clocks();
          return;
        }
        if (hiddenAt === undefined) return;
        const shownAt = clocks();
        const hiddenMs = Math.max(
          shownAt.monotonic - hiddenAt.monotonic,
          shownAt.wall - hiddenAt.wall,
        );
        hiddenAt = undefined;
        handler(hiddenMs);
      };
      document.addEventListener('visibilitychange', listener);
      return { cancel: () => document.removeEventListener('visibilitychange', listener) };
    },
  };
}
