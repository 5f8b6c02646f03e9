/** The auction state codes of sales and lots: not started, running, ended. */
export type AuctionStatus = 'isBegin' | 'bing' | 'isEnd';

/**
 * The state at `now`, from the schedule alone: bidding opens at the start instant and closes at
 * the end instant, so the start belongs to the running sale and the end does not.
 */
export function auctionStatus(startAt: number, endAt: number, now: number): AuctionStatus {
  if (now < startAt) return 'isBegin';
  return now < endAt ? 'bing' : 'isEnd';
}
