import type { Clock } from '../clock';
import type { Database } from '../db/database';
import type { Repositories } from '../repositories';
import type { Bid } from '../repositories/bids';
import { auctionStatus } from './auctionStatus';
import { biddingNumberOf } from './biddingNumber';
import { findLot, NO_SUCH_LOT } from './findLot';

const bidRefusals = {
  noLot: NO_SUCH_LOT,
  notStarted: '拍品未开拍',
  ended: '拍品已结束',
  noDeposit: '请先缴纳保证金',
  leading: '您已是最高出价者',
  ownLot: '不能竞拍自己的拍品',
} as const;

export type BidRefusal = (typeof bidRefusals)[keyof typeof bidRefusals];

export type BidOutcome =
  | { readonly placed: true; readonly bid: Bid }
  | { readonly placed: false; readonly refusal: BidRefusal };

export interface BidServices {
  readonly db: Database;
  readonly repos: Repositories;
  readonly clock: Clock;
}

/**
 * The bid rule. A bid is accepted only from the logged-in member (the caller has checked the
 * session), not on the member's own lot, with a paid deposit on the lot, while the lot is running (a "myper" lot while its
 * special sale runs, a "kit" lot within its own times), and not from the member whose bid
 * already leads. Its amount is the current price (the leading bid's, or the starting price
 * while there is none) plus the lot's increment: the server alone prices it, and an amount in
 * the request is never read.
 *
 * Reading the current price and writing the new bid happen in one BEGIN IMMEDIATE transaction,
 * which takes the write lock before the read, so concurrent bids on a lot (from any connection
 * to the database) are placed one after another: never two at one price, never one lost.
 */
export function placeBid(
  services: BidServices,
  memberId: number,
  lotId: string | undefined,
  kind: string | undefined,
): BidOutcome {
  const { db, repos, clock } = services;
  const place = db.transaction((): BidOutcome => {
    const lot = findLot(repos.lots, lotId, kind);
    if (!lot) return { placed: false, refusal: bidRefusals.noLot };
    if (lot.merchantId === memberId) return { placed: false, refusal: bidRefusals.ownLot };
    const now = clock.now();
    const status = auctionStatus(lot.startAt, lot.endAt, now);
    if (status === 'isBegin') return { placed: false, refusal: bidRefusals.notStarted };
    if (status === 'isEnd') return { placed: false, refusal: bidRefusals.ended };
    if (!repos.deposits.isPaid(memberId, lot.id)) {
      return { placed: false, refusal: bidRefusals.noDeposit };
    }
    const leading = repos.bids.leading(lot.id);
    if (leading?.memberId === memberId) return { placed: false, refusal: bidRefusals.leading };
    biddingNumberOf(repos.biddingNumbers, memberId);
    const bid = repos.bids.insert({
      lotId: lot.id,
      memberId,
      priceFen: (leading?.priceFen ?? lot.priceFen) + lot.hikeFen,
      createdAt: now,
    });
    return { placed: true, bid };
  });
  return place.immediate();
}
