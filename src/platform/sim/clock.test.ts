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
});
