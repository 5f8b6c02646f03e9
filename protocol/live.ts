import type { ServerTime } from './envelope';
import type { AuctionStatus, BidRecord, Yuan } from './records';

/**
 * The live stream: Server-Sent Events of the lots an app's open screens show, beside the app's
 * operations and never under their prefix. The set is named in the address, so a changed set
 * is a new stream: any machine behind a load balancer can serve it, and nothing about a stream
 * is kept between requests.
 */
export const liveStream = {
  path: '/live/stream',
  /** Lot ids, comma-separated. */
  lotsParam: 'lots',
  /** Special-sale ids, comma-separated: a change of any lot of the sale is sent. */
  salesParam: 'sales',
  /** The event name of a lot's change. */
  lotEvent: 'lot',
} as const;

/**
 * A lot as anyone reading its detail sees it, sent whenever a bid, an end-time change or its
 * close changes it. Nothing in it belongs to a member: every stream gets the same event.
 */
export interface LiveLot {
  readonly productId: string;
  /** The special sale of a "myper" lot; absent for a "kit" lot. */
  readonly performanceId?: string;
  /** Never falls for a lot: an event with a lower version than the one shown is stale. */
  readonly version: number;
  /** The current price: the leading bid's, or the starting price while there is none. */
  readonly price: Yuan;
  /** What the next bid will be, as the server prices it. */
  readonly nextPrice: Yuan;
  readonly bidRecordNum: number;
  /** The newest bids, the leading one first, as the bid records show them. */
  readonly bidRecordList: readonly BidRecord[];
  /** When the lot ends: its own end, later than its sale's once a late bid extended it. */
  readonly endTime: ServerTime;
  readonly status: AuctionStatus;
  /** The server's clock when the event was read, for the countdown. */
  readonly nowDate: ServerTime;
}
