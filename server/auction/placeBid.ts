import type { Clock } from '../clock';
import type { Store } from '../db/database';
import { transaction } from '../db/transaction';
import type { Bid } from '../repositories/bids';
import { biddingNumberOf } from './biddingNumber';
import { NO_SUCH_LOT } from './lotInput';
import { offerState } from './onOffer';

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
  readonly db: Store;
  readonly clock: Clock;
}

/**
 * The bid rule. A bid is accepted only from the logged-in member (the caller has checked the
 * session), not on the member's own lot, on a lot on offer (`isOnOffer`: a lot of a sale not
 * approved is refused as no lot), with a deposit held on the lot, while the lot is running (a
 * "myper" lot while its special sale runs, a "kit" lot within its own times), and not from the
 * member whose bid already leads. Its amount is the current price (the leading bid's, or the starting price
 * while there is none) plus the lot's increment: the server alone prices it, and an amount in
 * the request is never read.
 *
 * Reading the current price and writing the new bid happen in one transaction that holds the
 * lot (BEGIN IMMEDIATE on SQLite, the lot's row locked on PostgreSQL), so concurrent bids on a
 * lot, from any worker or machine, are placed one after another: never two at one price,
 * never one lost.
 */
export function placeBid(
  services: BidServices,
  memberId: number,
  lotId: number,
): Promise<BidOutcome> {
  const { db, clock } = services;
  return transaction(db, async (tx): Promise<BidOutcome> => {
    const { repos } = tx;
    const found = await repos.lots.byId(lotId);
    if (!found) return { placed: false, refusal: bidRefusals.noLot };
    await tx.lock('lots', found.id);
    if (found.merchantId === memberId) return { placed: false, refusal: bidRefusals.ownLot };
    const now = clock.now();
    const status = offerState(found, now);
    if (status === 'off') return { placed: false, refusal: bidRefusals.noLot };
    if (status === 'isBegin') return { placed: false, refusal: bidRefusals.notStarted };
    if (status === 'isEnd') return { placed: false, refusal: bidRefusals.ended };
    // Held, not merely paid: a deposit given back when its sale lapsed does not let its member bid.
    if (!(await repos.deposits.isHeld(memberId, found.id))) {
      return { placed: false, refusal: bidRefusals.noDeposit };
    }
    const leading = await repos.bids.leading(found.id);
    if (leading?.memberId === memberId) return { placed: false, refusal: bidRefusals.leading };
    await biddingNumberOf(repos.biddingNumbers, memberId);
    const bid = await repos.bids.insert({
      lotId: found.id,
      memberId,
      priceFen: (leading?.priceFen ?? found.priceFen) + found.hikeFen,
      createdAt: now,
    });
    return { placed: true, bid };
  });
}
