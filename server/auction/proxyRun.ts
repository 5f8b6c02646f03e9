import type { Repositories } from '../repositories';
import type { BidGround } from '../repositories/bids';
import { nextBidFen } from './nextBid';
import { endAfterBid, type SoftClose } from './softClose';

/** A member's maximum on a lot, among those the server bids for. */
export interface Contender {
  readonly memberId: number;
  readonly maxFen: number;
}

/** What the server's bids for the maxima of a lot are decided on, right after a change. */
export interface ProxyGround {
  /** The current price: the leading bid's, or the starting price while there is none. */
  readonly priceFen: number;
  readonly hikeFen: number;
  readonly leaderId: number | undefined;
  /**
   * The two best maxima that reach at least one increment above the price, of members who may
   * bid: the highest first, an equal one set earlier before one set later.
   */
  readonly contenders: readonly Contender[];
}

export interface ProxyBid {
  readonly memberId: number;
  readonly priceFen: number;
}

/**
 * The bids the server places for the maxima, in order: none when the best maximum leads
 * already. With one maximum against the leader, one increment above the price. With two, at
 * once: the lower one's last bid (the highest step of increments it reaches, one step lower
 * on a tie, which the better-ranked maximum wins), then the better one's one increment above
 * it, never above its maximum. A leader whose maximum is the lower one already leads, so the
 * better one bids first and the leader's last bid comes between. Every price is the current
 * price plus whole increments, each bid above the last and never its own leader's.
 * PostgreSQL's `resolve_proxy_bids` (migration 0803) runs the same rule.
 */
export function proxyBidsFor({ priceFen, hikeFen, leaderId, contenders }: ProxyGround): ProxyBid[] {
  const [best, second] = contenders;
  if (!best || hikeFen <= 0) return [];
  const steps = (c: Contender) => Math.floor((c.maxFen - priceFen) / hikeFen);
  const at = (c: Contender, step: number): ProxyBid => ({
    memberId: c.memberId,
    priceFen: priceFen + step * hikeFen,
  });
  if (steps(best) < 1) return [];
  if (!second || steps(second) < 1) return best.memberId === leaderId ? [] : [at(best, 1)];
  const bestStep = Math.min(steps(best), steps(second) + 1);
  const secondStep = bestStep - 1;
  if (secondStep < 1) return best.memberId === leaderId ? [] : [at(best, bestStep)];
  if (second.memberId !== leaderId) return [at(second, secondStep), at(best, bestStep)];
  return secondStep >= 2
    ? [at(best, 1), at(second, secondStep), at(best, bestStep)]
    : [at(best, bestStep)];
}

/**
 * Places the bids the lot's maxima call for right after a change of its lead (a bid, a maximum
 * set), each an ordinary bid at `now`, and moves the lot's own end as a member's bid would.
 * Runs inside the transaction of the change, on SQLite; PostgreSQL's `resolve_proxy_bids`
 * does the same in the statement of the bid. Answers how many bids it placed and the lot's own
 * end afterwards.
 */
export async function resolveProxyBids(
  repos: Repositories,
  lotId: number,
  lot: BidGround['lot'],
  leading: { readonly memberId: number; readonly priceFen: number } | undefined,
  now: number,
  softClose: SoftClose,
): Promise<{ readonly placed: number; readonly endAt: number }> {
  const priceFen = leading?.priceFen ?? lot.priceFen;
  const contenders = await repos.proxyBids.contenders(
    lotId,
    nextBidFen(lot, leading?.priceFen),
    lot.merchantId,
  );
  const bids = proxyBidsFor({
    priceFen,
    hikeFen: lot.hikeFen,
    leaderId: leading?.memberId,
    contenders,
  });
  if (bids.length === 0) return { placed: 0, endAt: lot.endAt };
  for (const bid of bids) {
    const number = contenders.find((c) => c.memberId === bid.memberId)?.biddingNumber;
    if (number === undefined) throw new Error(`no bidding number for a proxy bid on lot ${lotId}`);
    await repos.bids.place(
      { lotId, memberId: bid.memberId, priceFen: bid.priceFen, createdAt: now },
      number,
    );
  }
  const endAt = endAfterBid(lot, now, softClose);
  if (endAt > lot.endAt) await repos.lots.extendEnd(lotId, endAt);
  return { placed: bids.length, endAt };
}
