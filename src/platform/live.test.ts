/*
 * Puts two implementations of `Live` through the same tests: the browser's, over a fake
 * `EventSource` and fake timers, and the simulator's, over its own clock. A `Rig` hides the
 * difference, so a test only sets the server's answer, moves time and compares what was heard and
 * when requests were sent. Both clocks start at 0, which lets the expected times be written as
 * plain milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Live, LiveListener } from './live';
import { SimClock } from './sim/clock';
import { type LiveAnswer, SimLive } from './sim/live';
import { createLive } from './web/live';

/** What both bindings are put through: a server's answers and drops, and time. */
interface Rig {
  readonly live: Live;
  /**
   * Holds for requests already waiting as well as for later ones, until the next call.
   */
  answer(mode: LiveAnswer): Promise<void>;
  drop(): Promise<void>;
  push(name: string, data: string): Promise<void>;
  advance(ms: number): Promise<void>;
  now(): number;
  /** When each request for a stream was sent (the sim's: seen at the end of each advance). */
  asked(): number[];
}

/**
 * A browser's EventSource as far as the binding relies on it: the server answers a request at
 * once; a dropped stream is asked again after 3 s by the EventSource itself; a refusal closes it.
 */
class FakeEventSource extends EventTarget {
  /**
   * The same numbers as the browser's own `readyState` constants.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * Static because the code under test constructs the sources itself and could not pass a rig
   * along; `webRig` sets it before any stream is opened.
   */
  static rig: { mode: LiveAnswer; askedAt: number[]; made: FakeEventSource[] };
  readyState = FakeEventSource.CONNECTING;
  /**
   * True from a request until its answer. `readyState` alone is not enough: after a drop it is
   * CONNECTING for 3 s before anything is asked, and an answer given in that time must not open
   * the stream.
   */
  awaiting = false;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    super();
    FakeEventSource.rig.made.push(this);
    this.ask();
  }

  ask(): void {
    FakeEventSource.rig.askedAt.push(Date.now());
    this.awaiting = true;
    // Deferred because the constructor calls `ask`, and the creator can assign `onopen` and
    // `onerror` only after the constructor has returned.
    queueMicrotask(() => this.reply());
  }

  reply(): void {
    const mode = FakeEventSource.rig.mode;
    // In `wait` mode `awaiting` stays true, so a later `answer` can still settle this request.
    if (!this.awaiting || this.readyState !== FakeEventSource.CONNECTING || mode === 'wait') return;
    this.awaiting = false;
    // The state changes before the handler runs, so a handler can tell a refusal (CLOSED) from a
    // drop (CONNECTING).
    this.readyState = mode === 'open' ? FakeEventSource.OPEN : FakeEventSource.CLOSED;
    (mode === 'open' ? this.onopen : this.onerror)?.();
  }

  drop(): void {
    if (this.readyState !== FakeEventSource.OPEN) return;
    this.readyState = FakeEventSource.CONNECTING;
    this.onerror?.();
    setTimeout(() => this.ask(), 3000);
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
}

function webRig(): Rig {
  vi.useFakeTimers({ now: 0 });
  vi.stubGlobal('EventSource', FakeEventSource);
  const rig = {
    mode: 'wait' as LiveAnswer,
    askedAt: [] as number[],
    made: [] as FakeEventSource[],
  };
  // The same object is shared, not copied: changing `rig.mode` below changes what every fake
  // source answers.
  FakeEventSource.rig = rig;
  const live = () => rig.made.filter((source) => source.readyState !== FakeEventSource.CLOSED);
  // Advancing by 0 ms runs the pending microtasks and due timers without moving the clock.
  const settle = () => vi.advanceTimersByTimeAsync(0).then(() => undefined);
  return {
    live: createLive(),
    async answer(mode) {
      rig.mode = mode;
      // Reaches requests left waiting; `reply` ignores sources that have nothing outstanding.
      for (const source of live()) source.reply();
      await settle();
    },
    async drop() {
      for (const source of live()) source.drop();
      await settle();
    },
    async push(name, data) {
      for (const source of live()) {
        if (source.readyState === FakeEventSource.OPEN)
          source.dispatchEvent(new MessageEvent(name, { data }));
      }
      await settle();
    },
    advance: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    now: () => Date.now(),
    asked: () => rig.askedAt,
  };
}

function simRig(): Rig {
  const clock = new SimClock(0);
  const live = new SimLive(clock, () => clock.advance(0));
  const askedAt: number[] = [];
  // `live.asked` is used only for its length, so each new entry gets the clock's time at the
  // moment it is noticed. One long advance would stamp all its requests with the end time.
  const note = () => {
    while (askedAt.length < live.asked.length) askedAt.push(clock.now());
  };
  return {
    live,
    answer: (mode) => live.answer(mode).then(note),
    drop: () => live.drop().then(note),
    push: (name, data) => live.push(name, data),
    advance: async (ms) => {
      // Noted before time moves as well, or a request sent at 0 would be stamped with the end of
      // the advance.
      note();
      await clock.advance(ms);
      note();
    },
    now: () => clock.now(),
    asked: () => askedAt,
  };
}

/** Records what the listener heard, with the time. */
function listening(now: () => number) {
  const heard: string[] = [];
  const listener: LiveListener = {
    opened: (again) => heard.push(`${now()} ${again ? 'opened again' : 'opened'}`),
    event: (name, data) => heard.push(`${now()} ${name} ${data}`),
  };
  return { heard, listener };
}

describe.each([
  ['web', webRig],
  ['sim', simRig],
])('live streams of the %s binding', (_binding, makeRig) => {
  let rig: Rig;
  let clock: () => number;
  let asked: () => number[];

  beforeEach(() => {
    rig = makeRig();
    clock = () => rig.now();
    asked = () => rig.asked();
  });

  // `webRig` replaces global timers and `EventSource`; both are restored so that the simulator's
  // runs do not inherit them.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Advances in whole seconds, so that the sim sees each request at its second. */
  async function run(seconds: number): Promise<void> {
    for (let second = 0; second < seconds; second++) await rig.advance(1000);
  }

  it('opens once answered and gives the events it listens to, not others', async () => {
    const { heard, listener } = listening(clock);
    rig.live.open('http://sim.test/live/stream?lots=1', ['lot'], listener);
    // The server is still in `wait` mode here: the request is out but unanswered, and nothing may
    // be heard until the answer.
    await rig.advance(0);
    await rig.answer('open');
    await rig.push('lot', '{"productId":"1"}');
    await rig.push('other', 'x');
    expect(heard).toEqual(['0 opened', '0 lot {"productId":"1"}']);
    expect(asked()).toEqual([0]);
  });

  it('asks a refused stream again after 2, 4 and 8 s, and opens it as a first open', async () => {
    await rig.answer('refuse');
    const { heard, listener } = listening(clock);
    rig.live.open('http://sim.test/live/stream?lots=1', ['lot'], listener);
    // Refusals at 0, 2000 and 6000 are followed by pauses of 2, 4 and 8 s. Stopping at 13 s
    // changes the answer just before the request at 14 s, which then opens without "again", since
    // the stream had never been open.
    await run(13);
    await rig.answer('open');
    await run(2);
    expect(asked()).toEqual([0, 2000, 6000, 14_000]);
    expect(heard).toEqual(['14000 opened']);
  });

  it('reconnects a dropped stream after 3 s, telling it was open before', async () => {
    await rig.answer('open');
    const { heard, listener } = listening(clock);
    rig.live.open('http://sim.test/live/stream?lots=1', ['lot'], listener);
    // Lets the opening be heard at 0 before the clock moves on; the drop then falls at 1000 and
    // the new request at 4000.
    await rig.advance(0);
    await rig.advance(1000);
    await rig.drop();
    await run(4);
    expect(heard).toEqual(['0 opened', '4000 opened again']);
    expect(asked()).toEqual([0, 4000]);
  });

  it('starts its pauses anew once a stream was open', async () => {
    await rig.answer('refuse');
    const { heard, listener } = listening(clock);
    rig.live.open('http://sim.test/live/stream?lots=1', ['lot'], listener);
    await run(3);
    await rig.answer('open');
    // The request at 6000 opens the stream and the drop comes at 7000, so `EventSource` asks again
    // at 10 s. That refusal is followed by pauses of 2 and 4 s, giving 12 s and 16 s; had the
    // pauses carried on, the next request would come 8 s later, at 18 s.
    await run(4);
    await rig.drop();
    await rig.answer('refuse');
    await run(9);
    expect(asked()).toEqual([0, 2000, 6000, 10_000, 12_000, 16_000]);
    expect(heard).toEqual(['6000 opened']);
  });

  it('once closed, asks nothing more and tells nothing', async () => {
    await rig.answer('refuse');
    const { heard, listener } = listening(clock);
    const stream = rig.live.open('http://sim.test/live/stream?lots=1', ['lot'], listener);
    await run(1);
    // Closed at 1000, while the retry due at 2000 is still pending: that retry must be cancelled,
    // even though the server would now accept it. The second call checks that closing twice is
    // harmless.
    stream.close();
    stream.close();
    await rig.answer('open');
    await run(10);
    expect(asked()).toEqual([0]);
    expect(heard).toEqual([]);
  });
});
