/** A scheduled callback; `cancel` is safe to call more than once and after it has fired. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Timers and the clock. A screen's own timers (`ScreenContext.timers`) are cancelled when the
 * screen closes or reloads, so a callback never runs for a screen that is gone.
 */
export interface Timers {
  /** Milliseconds since the Unix epoch, from the phone's clock. */
  now(): number;
  /** Runs `callback` once, `ms` milliseconds from now. */
  after(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` every `ms` milliseconds until cancelled; the first run is `ms` from now. */
  every(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` once when the phone is next idle (no input, drawing or script waiting). */
  whenIdle(callback: () => void): TimerHandle;
}
