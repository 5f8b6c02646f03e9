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

/** A hidden page's timers wake on whole seconds, and on whole minutes once it is hidden this long. */
const longHiddenMs = 5 * 60_000;
const hiddenWakeMs = 1000;
const longHiddenWakeMs = 60_000;

/**
 * What the phone does with a hidden page's timers: `throttled` as Chrome does (they wake on whole
 * seconds, on whole minutes once hidden five minutes); `asleep` as a sleeping phone or a frozen
 * page does (none runs until the page is shown).
 */
export type HiddenPage = 'throttled' | 'asleep';

interface Entry {
  due: number;
  seq: number;
  readonly interval: number | undefined;
  readonly callback: () => void;
}

/**
 * A clock that moves only when told. Timers fire in time order, ties in scheduling order, each at
 * its due time; pending promise continuations run between firings. While the page is hidden they
 * are held back as a phone holds them (`hidePage`), and one overdue runs once when it is shown.
 */
export class SimClock implements Timers {
  private current: number;
  private readonly origin: number;
  private seq = 0;
  private readonly entries = new Set<Entry>();
  private readonly external = new Set<Promise<void>>();
  private readonly shownHandlers = new Set<(hiddenMs: number) => void>();
  private hidden: { readonly since: number; readonly as: HiddenPage } | undefined;
  private advancing = false;

  constructor(start: number = defaultEpoch) {
    this.current = start;
    this.origin = start;
  }

  now(): number {
    return this.current;
  }

  /** The simulated time since the clock was made: the simulated phone's clock is never set. */
  monotonic(): number {
    return this.current - this.origin;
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

  onPageShown(handler: (hiddenMs: number) => void): TimerHandle {
    const own = (hiddenMs: number) => handler(hiddenMs);
    this.shownHandlers.add(own);
    return { cancel: () => this.shownHandlers.delete(own) };
  }

  /** Whether the page is shown (it is until `hidePage`). */
  get pageShown(): boolean {
    return this.hidden === undefined;
  }

  /** The page is hidden from now on, its timers held back `as` given; hiding it again does nothing. */
  hidePage(as: HiddenPage = 'throttled'): void {
    this.hidden ??= { since: this.current, as };
  }

  /**
   * A hidden page is shown: every `onPageShown` handler runs now, and the timers that fell due
   * meanwhile run at the next advance, at this instant, once each.
   */
  showPage(): void {
    const hidden = this.hidden;
    if (!hidden) return;
    this.hidden = undefined;
    for (const handler of [...this.shownHandlers]) handler(this.current - hidden.since);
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
   * Moves the clock `ms` forward, firing every timer that falls due on the way at its due time (on
   * a hidden page, at the phone's next wake-up), and running pending continuations before and
   * after each. A timer callback that throws stops the advance and rejects it.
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
        const at = Math.max(this.current, this.firesAt(entry));
        firings = at === instant ? firings + 1 : 1;
        instant = at;
        if (firings > firingsPerInstant) {
          throw new Error(
            `timers keep falling due at ${new Date(instant).toISOString()}: a timer re-arms itself with no delay`,
          );
        }
        this.current = at;
        if (entry.interval === undefined) this.entries.delete(entry);
        else {
          // As a phone's interval, one that ran late counts its next period from now.
          entry.due = this.current + entry.interval;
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

  /** When `entry` runs: at its due time on a shown page, at the phone's next wake-up on a hidden one. */
  private firesAt(entry: Entry): number {
    const hidden = this.hidden;
    if (!hidden) return entry.due;
    if (hidden.as === 'asleep') return Number.POSITIVE_INFINITY;
    const wake = entry.due - hidden.since >= longHiddenMs ? longHiddenWakeMs : hiddenWakeMs;
    return this.origin + Math.ceil((entry.due - this.origin) / wake) * wake;
  }

  private nextDue(limit: number): Entry | undefined {
    let next: Entry | undefined;
    let nextAt = Number.POSITIVE_INFINITY;
    for (const entry of this.entries) {
      const at = this.firesAt(entry);
      if (at > limit) continue;
      if (!next || at < nextAt || (at === nextAt && entry.seq < next.seq)) {
        next = entry;
        nextAt = at;
      }
    }
    return next;
  }
}
