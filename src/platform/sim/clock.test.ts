/*
 * Checks how `SimClock` orders timers, drains promise work and holds timers back on a hidden page.
 * Each case builds its own clock, sets timers that record names or times, and awaits `advance`
 * before asserting, because firing happens inside that asynchronous call. The second group moves
 * the page between hidden and shown, and compares when callbacks ran with how long the handlers
 * were told the page was hidden.
 */
import { describe, expect, it } from 'vitest';
import { SimClock } from './clock';

describe('SimClock', () => {
  it('fires due timers in time order, ties in scheduling order, each at its due time', async () => {
    const clock = new SimClock(0);
    const fired: string[] = [];
    const record = (name: string) => () => fired.push(`${name}@${clock.now()}`);
    clock.after(300, record('late'));
    clock.after(100, record('first'));
    clock.after(100, record('second'));
    clock.every(150, record('tick'));
    clock.after(301, record('beyond'));

    await clock.advance(300);

    // At 300 `late` precedes `tick`: the interval took a new sequence number when it re-armed at
    // 150, so it ranks behind timers scheduled earlier.
    expect(fired).toEqual(['first@100', 'second@100', 'tick@150', 'late@300', 'tick@300']);
    expect(clock.now()).toBe(300);
  });

  it('never fires a cancelled timer, even one cancelled by a timer due at the same instant', async () => {
    const clock = new SimClock(0);
    const fired: string[] = [];
    const ticker = clock.every(100, () => fired.push('tick'));
    const victim = clock.after(200, () => fired.push('victim'));
    clock.after(150, () => {
      ticker.cancel();
      victim.cancel();
    });

    await clock.advance(1000);

    expect(fired).toEqual(['tick']);
    // A fired interval stays scheduled, so zero here proves that `cancel` removed it after its
    // tick at 100.
    expect(clock.scheduled).toBe(0);
  });

  it('runs the continuations of a firing before the next timer, and fires timers they set within the advance', async () => {
    const clock = new SimClock(0);
    const log: string[] = [];
    clock.after(100, async () => {
      await Promise.resolve();
      await Promise.resolve();
      log.push(`continued@${clock.now()}`);
      clock.after(50, () => log.push(`nested@${clock.now()}`));
    });
    clock.after(100, () => log.push('next'));

    await clock.advance(200);

    // `next` is also due at 100, yet waits until the flush after the first callback has run both
    // awaits; the nested timer is then due at 100 + 50.
    expect(log).toEqual(['continued@100', 'next', 'nested@150']);
  });

  it('reports a timer that keeps re-arming at one instant instead of hanging', async () => {
    const clock = new SimClock(0);
    const again = (): void => {
      clock.after(0, again);
    };
    again();

    await expect(clock.advance(10)).rejects.toThrow('a timer re-arms itself with no delay');
  });

  it('counts monotonic time from its start, hidden or not', async () => {
    const clock = new SimClock(5000);
    await clock.advance(1200);
    clock.hidePage('asleep');
    await clock.advance(3000);
    // 5000 + 1200 + 3000 - 5000 = 4200.
    expect(clock.monotonic()).toBe(4200);
  });
});

describe('SimClock: a hidden page', () => {
  it('asleep runs no timer until shown, then each overdue one once, at that instant', async () => {
    const clock = new SimClock(0);
    const fired: string[] = [];
    const shown: number[] = [];
    clock.every(1000, () => fired.push(`tick@${clock.now()}`));
    clock.after(2500, () => fired.push(`once@${clock.now()}`));
    clock.onPageShown((hiddenMs) => shown.push(hiddenMs));
    await clock.advance(1000);
    clock.hidePage('asleep');
    await clock.advance(9500);
    expect(fired).toEqual(['tick@1000']);
    expect(clock.pageShown).toBe(false);

    clock.showPage();
    expect(shown).toEqual([9500]);
    await clock.advance(2000);
    // The interval was due at 2000 and the single timer at 2500, so they keep that order when both
    // run at 10500. Missed periods are not made up: the next tick is 10500 + 1000.
    expect(fired).toEqual(['tick@1000', 'tick@10500', 'once@10500', 'tick@11500', 'tick@12500']);
  });

  it('throttled wakes timers on whole seconds, and on whole minutes after five minutes hidden', async () => {
    const clock = new SimClock(0);
    const fired: number[] = [];
    clock.every(300, () => fired.push(clock.now()));
    clock.hidePage();
    await clock.advance(2500);
    // Due at 300, the first firing rounds up to 1000; re-armed for 1300, it rounds up to 2000. The
    // next, due at 2300, would wake at 3000, past this advance.
    expect(fired).toEqual([1000, 2000]);
    fired.length = 0;
    await clock.advance(300_000 + 180_000);
    expect(fired.filter((at) => at > 300_000)).toEqual([360_000, 420_000, 480_000]);
  });

  it('showing a shown page, or hiding a hidden one, changes nothing', async () => {
    const clock = new SimClock(0);
    const shown: number[] = [];
    const handle = clock.onPageShown((hiddenMs) => shown.push(hiddenMs));
    clock.showPage();
    clock.hidePage();
    await clock.advance(1000);
    clock.hidePage();
    await clock.advance(1000);
    clock.showPage();
    handle.cancel();
    clock.hidePage();
    clock.showPage();
    // The second `hidePage` at 1000 keeps the original start, so the handler gets 2000, and once
    // cancelled it hears nothing of the last hide and show.
    expect(shown).toEqual([2000]);
  });
});
