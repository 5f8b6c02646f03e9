/** A scheduled callback; `cancel` is safe to call more than once and after it has fired. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Timers and the clock. A screen's own timers (`ScreenContext.timers`) are cancelled when the
 * screen closes or reloads, so a callback never runs for a screen that is gone.
 *
 * While the page is hidden (the app in the background, the phone asleep) the phone throttles
 * timers or stops them: a timer that fell due meanwhile runs late, once, and a repeating one does
 * not catch up the runs it missed. What must stay right across a hide counts `monotonic()` time.
 */
export interface Timers {
  /** Milliseconds since the Unix epoch, from the phone's clock. */
  now(): number;
  /**
   * Milliseconds from an arbitrary origin on a clock that only moves forward, at a steady rate,
   * while the page is hidden too; setting the phone's clock does not move it. For elapsed time.
   */
  monotonic(): number;
  /** Runs `callback` once, `ms` milliseconds from now. */
  after(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` every `ms` milliseconds until cancelled; the first run is `ms` from now. */
  every(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` once when the phone is next idle (no input, drawing or script waiting). */
  whenIdle(callback: () => void): TimerHandle;
  /**
   * Calls `handler` each time the page is shown again after being hidden, with how long it was
   * hidden in milliseconds, until the handle is cancelled. Where a phone stops the monotonic clock
   * while suspended, its own clock tells the hidden time instead.
   */
  onPageShown(handler: (hiddenMs: number) => void): TimerHandle;
}
