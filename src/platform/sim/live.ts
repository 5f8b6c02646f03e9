import {
  firstRetryMs,
  type Live,
  type LiveListener,
  type LiveStream,
  lastRetryMs,
  reconnectMs,
} from '../live';
import type { TimerHandle } from '../timers';
import type { SimClock } from './clock';

/**
 * How the simulated server answers a stream's request: `open` at the step after it is asked,
 * `refuse` with a status (the stream asks again after its pause), `wait` not yet.
 */
export type LiveAnswer = 'open' | 'refuse' | 'wait';

/** A stream the app opened, as the server sees it. */
export interface SimLiveStream {
  readonly url: string;
  readonly state: 'connecting' | 'open' | 'closed';
}

class Stream implements SimLiveStream, LiveStream {
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  wasOpen = false;
  pauseMs = firstRetryMs;
  pending: TimerHandle | undefined;
  /** Asked, and not answered yet. */
  awaiting = false;

  constructor(
    readonly url: string,
    readonly events: readonly string[],
    readonly listener: LiveListener,
    private readonly closed: (stream: Stream) => void,
  ) {}

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.pending?.cancel();
    this.closed(this);
  }
}

/**
 * The live streams of the simulated phone against a scripted server, timed as the web binding's
 * are on the simulated clock: a drop reconnects after `reconnectMs`, a refusal asks again after
 * its doubling pause. Streams wait for an answer until `answer` says how the server answers.
 */
export class SimLive implements Live {
  /** The address of every request for a stream, in order: first asks, reconnects and retries. */
  readonly asked: string[] = [];
  private readonly live = new Set<Stream>();
  private mode: LiveAnswer = 'wait';

  constructor(
    private readonly clock: SimClock,
    private readonly settle: () => Promise<void>,
  ) {}

  open(url: string, events: readonly string[], listener: LiveListener): LiveStream {
    const stream = new Stream(url, events, listener, (closed) => this.live.delete(closed));
    this.live.add(stream);
    this.request(stream);
    return stream;
  }

  /** The streams the app holds and has not closed, in the order opened. */
  get streams(): readonly SimLiveStream[] {
    return [...this.live];
  }

  /** The addresses of the open streams. */
  get openUrls(): string[] {
    return [...this.live].filter((stream) => stream.state === 'open').map((stream) => stream.url);
  }

  /** How the server answers from now on; streams waiting for an answer get it now. */
  async answer(mode: LiveAnswer): Promise<void> {
    this.mode = mode;
    for (const stream of this.live) {
      if (!stream.awaiting) continue;
      stream.pending = this.clock.after(0, () => {
        stream.pending = undefined;
        this.reply(stream);
      });
    }
    await this.settle();
  }

  /** The server sends the event `name` with `data` to every open stream that listens to it. */
  async push(name: string, data: string): Promise<void> {
    for (const stream of [...this.live]) {
      if (stream.state === 'open' && stream.events.includes(name))
        stream.listener.event(name, data);
    }
    await this.settle();
  }

  /** Every open stream is lost (the server restarted, the network went); each reconnects. */
  async drop(): Promise<void> {
    for (const stream of this.live) {
      if (stream.state !== 'open') continue;
      stream.state = 'connecting';
      this.ask(stream, reconnectMs);
    }
    await this.settle();
  }

  private ask(stream: Stream, afterMs: number): void {
    stream.pending = this.clock.after(afterMs, () => {
      if (stream.state === 'connecting') this.request(stream);
    });
  }

  /** The request goes out now; the server answers it at the next step. */
  private request(stream: Stream): void {
    this.asked.push(stream.url);
    stream.awaiting = true;
    stream.pending = this.clock.after(0, () => {
      stream.pending = undefined;
      this.reply(stream);
    });
  }

  private reply(stream: Stream): void {
    if (stream.state !== 'connecting' || this.mode === 'wait') return;
    stream.awaiting = false;
    if (this.mode === 'refuse') {
      const pause = stream.pauseMs;
      stream.pauseMs = Math.min(pause * 2, lastRetryMs);
      this.ask(stream, pause);
      return;
    }
    stream.state = 'open';
    stream.pauseMs = firstRetryMs;
    const again = stream.wasOpen;
    stream.wasOpen = true;
    stream.listener.opened(again);
  }
}
