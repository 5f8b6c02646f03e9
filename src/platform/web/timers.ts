import type { Timers } from '../timers';

/** The browser's timers and clock. */
export function createTimers(): Timers {
  return {
    now: () => Date.now(),
    after(ms, callback) {
      const id = window.setTimeout(callback, ms);
      return { cancel: () => window.clearTimeout(id) };
    },
    every(ms, callback) {
      const id = window.setInterval(callback, ms);
      return { cancel: () => window.clearInterval(id) };
    },
  };
}
