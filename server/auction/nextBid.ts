import type { Lot } from '../repositories/lots';

/** What a lot's price rule reads of it. */
export type PricedLot = Pick<Lot, 'priceFen' | 'hikeFen'>;

/** The current price: the leading bid's, or the starting price while there is none. */
export function currentPriceFen(lot: PricedLot, leadingFen: number | undefined): number {
  return leadingFen ?? lot.priceFen;
}

/**
 * The amount of the next bid on the lot: one increment above the current price. The server
 * alone prices a bid, and every place that shows or places the next one asks this rule.
 */
export function nextBidFen(lot: PricedLot, leadingFen: number | undefined): number {
  return currentPriceFen(lot, leadingFen) + lot.hikeFen;
}
