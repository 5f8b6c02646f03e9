import { sql } from 'kysely';
import { type Tx, transaction } from '../db/transaction';
import { fenToYuan } from '../protocol/money';
import type { BidGround } from '../repositories/bids';
import { biddingNumberOf } from './biddingNumber';
import { nextBidFen } from './nextBid';
import { type BidServices, bidRefusalOf, bidRefusals } from './placeBid';
import { resolveProxyBids } from './proxyRun';
import type { SoftClose } from './softClose';

export type SetOutcome =
  | {
      readonly set: true;
      readonly maxFen: number;
      /** Whether the server bid at once, for this maximum or another. */
      readonly placedBids: boolean;
    }
  | { readonly set: false; readonly refusal: string };

/**
 * Sets, raises or lowers the member's maximum on the lot. Allowed to whoever may bid on it
 * now, the leader included; at least the next bid's price. The server then bids for it at
 * once when it, or another maximum, calls for a bid: all in one transaction holding the lot,
 * as a bid does.
 */
export function setProxyBid(
  services: BidServices,
  memberId: number,
  lotId: number,
  maxFen: number,
): Promise<SetOutcome> {
  const now = services.clock.now();
  const { softClose } = services.settings;
  return transaction(services.db, async (tx): Promise<SetOutcome> => {
    await tx.lock('lots', lotId);
    const ground = await tx.repos.bids.groundOf(lotId, memberId);
    const code = bidRefusalOf(ground, memberId, now);
    if (!ground || (code && code !== 'leading')) {
      return { set: false, refusal: bidRefusals[code ?? 'noLot'] };
    }
    const nextFen = nextBidFen(ground.lot, ground.leading?.priceFen);
    if (maxFen < nextFen) {
      return { set: false, refusal: `最高出价不能低于下一口价￥${fenToYuan(nextFen)}` };
    }
    await biddingNumberOf(tx.repos.biddingNumbers, memberId);
    await tx.repos.proxyBids.set(lotId, memberId, maxFen, now);
    const placed = await placedAfterSet(tx, lotId, ground, now, softClose);
    return { set: true, maxFen, placedBids: placed > 0 };
  });
}

async function placedAfterSet(
  tx: Tx,
  lotId: number,
  ground: BidGround,
  now: number,
  softClose: SoftClose,
): Promise<number> {
  if (tx.engine === 'postgres') {
    const { rows } = await sql<{ placed: number }>`
      SELECT resolve_proxy_bids(${lotId}, ${now}, ${softClose.windowMs}, ${softClose.capMs}) AS placed
    `.execute(tx.db);
    return Number(rows[0]?.placed ?? 0);
  }
  return (await resolveProxyBids(tx.repos, lotId, ground.lot, ground.leading, now, softClose))
    .placed;
}
