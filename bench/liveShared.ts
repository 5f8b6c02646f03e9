/** What the live benchmark and its stream processes tell each other. */

/** Milliseconds since the epoch at sub-millisecond resolution, comparable between processes. */
export const wallClock = (): number => performance.timeOrigin + performance.now();

export interface StreamsSetup {
  /** The server's address, without a trailing slash. */
  readonly base: string;
  readonly lots: readonly string[];
  /** How many streams this process opens. */
  readonly count: number;
  /** The index of its first stream among all: stream i follows lot i modulo the lots. */
  readonly offset: number;
}

/** An accepted bid, as its bidder saw it answered. */
export interface PlacedBid {
  readonly lot: string;
  readonly priceFen: number;
  /** `wallClock()` when its reply had arrived. */
  readonly repliedAt: number;
}

export interface Delivered {
  /**
   * For each bid, the milliseconds from its reply until the last of this process's streams that
   * follow its lot received it (of those that did); null when none of them follows it.
   */
  readonly last: readonly (number | null)[];
  /** The milliseconds from a bid's reply to its arrival, at every stream and for every bid. */
  readonly each: readonly number[];
  /** Deliveries that never came: a stream that follows a bid's lot and did not receive it. */
  readonly missing: number;
  /** The indexes of the bids some stream here never received. */
  readonly missedBids: readonly number[];
  /** Lot events received, all streams together. */
  readonly events: number;
  /** Streams the server ended while they were open. */
  readonly ended: number;
}

export type StreamsAsk = { readonly deliveries?: readonly PlacedBid[] };

export type StreamsReport =
  { readonly opened: number } | { readonly failed: string } | { readonly delivered: Delivered };
