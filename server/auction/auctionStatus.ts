import type { AuctionStatus } from '../../protocol/records';

/**
 * The state at `now`, from the schedule alone: bidding opens at the start instant and closes at
 * the end instant, so the start belongs to the running sale and the end does not.
 */
export function auctionStatus(startAt: number, endAt: number, now: number): AuctionStatus {
  if (now < startAt) return 'isBegin';
  return now < endAt ? 'bing' : 'isEnd';
}
