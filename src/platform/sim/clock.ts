import type { TimerHandle, Timers } from '../timers';

/** 2026-12-22 10:00 in Beijing: every simulated app starts here unless told otherwise. */
export const defaultEpoch = Date.parse('2026-12-22T10:00:00+08:00');

/**
 * Promise turns run per flush. Each `await` of a settled promise costs one to three turns, so this
 * covers continuation chains far deeper than any screen's, at a few microseconds per flush.
 */
const microtaskTurns = 200;

/** Firings at one instant beyond which a timer that keeps re-arming itself is reported. */
const firingsPerInstant = 1000;

interface Entry {
  due: number;
  seq: number;
  readonly interval: number | undefined;
  readonly callback: () => void;
}

/**
 * A clock that moves only when told. Timers fire in time order, ties in scheduling order, each at
 * its due time; pending promise continuations run between firings.
 */
export class SimClock implements Timers {
  private current: number;
  private seq = 0;
  private readonly entries = new Set<Entry>();
  private readonly external = new Set<Promise<void>>();
  private advancing = false;

  constructor(start: number = defaultEpoch) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  after(ms: number, callback: () => void): TimerHandle {
    return this.schedule(Math.max(0, ms), undefined, callback);
  }

  every(ms: number, callback: () => void): TimerHandle {
    // A zero interval would fire forever at one instant; phones clamp it too.
    const interval = Math.max(1, ms);
    return this.schedule(interval, interval, callback);
  }

  /** The simulated phone is idle as soon as the work due now is done. */
  whenIdle(callback: () => void): TimerHandle {
    return this.after(0, callback);
  }

  /** How many timers are scheduled and not yet fired or cancelled. */
  get scheduled(): number {
    return this.entries.size;
  }

  /**
   * Work outside the simulation (a real server's reply) that every flush waits for, so that the
   * clock never moves past a reply that is still on its way.
   */
  track(work: Promise<unknown>): void {
    const done = (): void => {
      this.external.delete(tracked);
    };
    const tracked: Promise<void> = work.then(done, done);
    this.external.add(tracked);
  }

  /**
   * Moves the clock `ms` forward, firing every timer that falls due on the way at its due time,
   * and running pending continuations before and after each. A timer callback that throws stops
   * the advance and rejects it.
   */
  async advance(ms: number): Promise<void> {
    if (this.advancing)
      throw new Error('the clock is already advancing: await each advance before the next');
    this.advancing = true;
    try {
      const target = this.current + Math.max(0, ms);
      let instant = this.current;
      let firings = 0;
      await this.flush();
      for (let entry = this.nextDue(target); entry; entry = this.nextDue(target)) {
        firings = entry.due === instant ? firings + 1 : 1;
        instant = entry.due;
        if (firings > firingsPerInstant) {
          throw new Error(
            `timers keep falling due at ${new Date(instant).toISOString()}: a timer re-arms itself with no delay`,
          );
        }
        this.current = entry.due;
        if (entry.interval === undefined) this.entries.delete(entry);
        else {
          entry.due += entry.interval;
          entry.seq = this.seq++;
        }
        entry.callback();
        await this.flush();
      }
      this.current = target;
    } finally {
      this.advancing = false;
    }
  }

  /** Runs pending continuations and waits for tracked outside work, until neither is left. */
  async flush(): Promise<void> {
    for (;;) {
      for (let turn = 0; turn < microtaskTurns; turn++) await Promise.resolve();
      if (this.external.size === 0) return;
      await Promise.all(this.external);
    }
  }

  private schedule(delay: number, interval: number | undefined, callback: () => void): TimerHandle {
    const entry: Entry = { due: this.current + delay, seq: this.seq++, interval, callback };
    this.entries.add(entry);
    return { cancel: () => this.entries.delete(entry) };
  }

  private nextDue(limit: number): Entry | undefined {
    let next: Entry | undefined;
    for (const entry of this.entries) {
      if (entry.due > limit) continue;
      if (!next || entry.due < next.due || (entry.due === next.due && entry.seq < next.seq))
        next = entry;
    }
    return next;
  }
}
