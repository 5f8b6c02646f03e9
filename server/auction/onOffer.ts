import type { AuctionStatus } from '../../protocol/records';
import type { LotKind, SaleReviewState } from '../db/schema';
import { auctionStatus } from './auctionStatus';

/** The review state that puts a special sale, and so its lots, on offer. */
export const OFFERED_SALE_STATE = 'approved' satisfies SaleReviewState;

/** What the rule reads of a lot. */
export interface OfferedLot {
  readonly kind: LotKind;
  /** The review state of a "myper" lot's sale; null for a "kit" lot. */
  readonly saleState: SaleReviewState | null;
  readonly merchantId: number;
  readonly startAt: number;
  readonly endAt: number;
}

/** Whether a special sale's lots are on offer: once the operator approved it. */
export function isSaleOnOffer(state: SaleReviewState): boolean {
  return state === OFFERED_SALE_STATE;
}

/**
 * Whether the lot is on offer: a "kit" lot always, on its own times, and a "myper" lot only once
 * the operator approved its sale. A sale not approved never runs, so its lots are listed, read,
 * deposited on and bid on by nobody but their merchant (who reads them). Lists filter by the same
 * rule in SQL (`lotOnOffer` of the lots repository).
 */
export function isOnOffer(lot: Pick<OfferedLot, 'kind' | 'saleState'>): boolean {
  return lot.kind === 'kit' || (lot.saleState !== null && isSaleOnOffer(lot.saleState));
}

/**
 * Whether the member (undefined: nobody logged in) may read the lot: on offer, whatever its
 * state, ended lots included, or the merchant's own.
 */
export function mayRead(
  lot: Pick<OfferedLot, 'kind' | 'saleState' | 'merchantId'>,
  memberId: number | undefined,
): boolean {
  return isOnOffer(lot) || lot.merchantId === memberId;
}

/**
 * The lot's state for a deposit or a bid at `now`: "off" when it is not on offer, else its
 * auction state by its times (a deposit needs it not ended, a bid running).
 */
export function offerState(lot: OfferedLot, now: number): AuctionStatus | 'off' {
  return isOnOffer(lot) ? auctionStatus(lot.startAt, lot.endAt, now) : 'off';
}
