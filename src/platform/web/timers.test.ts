/*
 * Drives onPageShown with a fake visibility state and two fake clocks, so that hidden spans are
 * exact and nothing waits. The shared variables feed the spies, and turn moves them before it
 * fires the event the timers listen for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from './timers';

let visibility: DocumentVisibilityState = 'visible';
let monotonic = 0;
let wall = 0;

/** The page turns `state` when the monotonic clock reads `atMs` (the phone's own clock `wallMs`). */
function turn(state: DocumentVisibilityState, atMs: number, wallMs = atMs): void {
  // Clocks and state must change before the dispatch, because the listener reads them
  // synchronously.
  monotonic = atMs;
  wall = wallMs;
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the page shown again', () => {
  beforeEach(() => {
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
    vi.spyOn(Date, 'now').mockImplementation(() => wall);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Reset so that the next test's timers do not start on a hidden page.
    visibility = 'visible';
  });

  it('tells how long it was hidden, once per hide, until cancelled', () => {
    const timers = createTimers();
    const shown: number[] = [];
    const handle = timers.onPageShown((hiddenMs) => shown.push(hiddenMs));
    turn('visible', 100);
    turn('hidden', 1000);
    // The second hide must not move the start: 12,500 - 1000 gives 11,500, not 8500.
    turn('hidden', 4000);
    turn('visible', 12_500);
    handle.cancel();
    turn('hidden', 13_000);
    turn('visible', 20_000);
    expect(shown).toEqual([11_500]);
    expect(timers.monotonic()).toBe(20_000);
  });

  it('counts a hide from the start when made on a hidden page', () => {
    turn('hidden', 500);
    const shown: number[] = [];
    createTimers().onPageShown((hiddenMs) => shown.push(hiddenMs));
    turn('visible', 8500);
    expect(shown).toEqual([8000]);
  });

  it.each([
    {
      what: 'a suspended phone whose monotonic clock stood still',
      shownAt: 1200,
      wall: 61_000,
      hiddenMs: 60_000,
    },
    { what: 'a phone clock set back meanwhile', shownAt: 9000, wall: -50_000, hiddenMs: 8000 },
  ])('takes the longer of the two clocks for $what', ({ shownAt, wall: wallAt, hiddenMs }) => {
    // First case: max(1200 - 1000, 61,000 - 1000) is 60,000. Second: max(9000 - 1000, -50,000 -
    // 1000) is 8000.
    const shown: number[] = [];
    createTimers().onPageShown((ms) => shown.push(ms));
    turn('hidden', 1000);
    turn('visible', shownAt, wallAt);
    expect(shown).toEqual([hiddenMs]);
  });
});
