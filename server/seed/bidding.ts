import { auctionStatus } from '../auction/auctionStatus';
import { biddingNumberOf } from '../auction/biddingNumber';
import { randomFrom } from '../images/saleMotifs';
import { recordDeposit } from '../money/deposits';
import type { Lot } from '../repositories/lots';
import type { Member } from '../repositories/members';
import type { SeedContext } from './context';
import type { SeededLots } from './lots';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

// Bids on the running lots, lot by lot in turn: some lots have none yet.
const BID_COUNTS: readonly number[] = [3, 0, 7, 1, 12, 5, 0, 9, 2, 15, 4, 6];

/** What the demo buyer has paid deposits on; he has none on any other lot. */
export interface DemoBuyerLots {
  /** A running lot on which his bid leads, so a further bid is refused. */
  readonly leading: Lot;
  /** A running lot on which he was outbid, so he may bid again. */
  readonly outbid: Lot;
  /** A running lot on which he has not bid yet. */
  readonly unbid: Lot;
  /** A running lot of a timed sale, without his bid. */
  readonly timed: Lot;
}

export interface SeededBidding {
  readonly demoBuyerLots: DemoBuyerLots;
}

interface People {
  readonly buyer: Member;
  readonly collectors: readonly Member[];
  /** The shop whose running sale holds the buyer's lots. */
  readonly demoMerchant: Member;
}

/**
 * Deposits and bids on the running lots, by the seeded collectors and the demo buyer, each bid
 * one increment above the last and the leader never bidding twice in a row; watchers on every
 * lot; and the demo buyer's delivery address.
 */
export async function seedBidding(
  ctx: SeedContext,
  people: People,
  seeded: SeededLots,
): Promise<SeededBidding> {
  const { bids, concerns, addresses, biddingNumbers } = ctx.repos;
  const { buyer, collectors, demoMerchant } = people;
  const running = seeded.lots.filter(
    (lot) => auctionStatus(lot.startAt, lot.endAt, ctx.now) === 'bing',
  );
  const ofDemoShop = running.filter((l) => l.kind === 'myper' && l.merchantId === demoMerchant.id);
  const [leading, outbid, unbid] = ofDemoShop;
  const timed = running.find((l) => l.kind === 'kit');
  if (!leading || !outbid || !unbid || !timed) {
    throw new Error('the seed has too few running lots for the demo buyer');
  }

  const pay = (member: Member, lot: Lot, paidAt: number) =>
    recordDeposit(ctx.tx, member.id, lot, paidAt);

  for (const [k, lot] of running.entries()) {
    const rand = randomFrom(lot.id * 104_729);
    const buyerRole = lot === leading ? 'leads' : lot === outbid ? 'outbid' : undefined;
    // Bids fall within the time the lot has run, leaving a lot opened a moment ago without.
    const span = ctx.now - lot.startAt;
    const usual = span < 10 * MINUTE_MS ? 0 : BID_COUNTS[k % BID_COUNTS.length]!;
    const count = Math.max(usual, buyerRole ? 3 : 0);
    const poolSize = Math.min(collectors.length, 2 + (k % 5));
    const pool = Array.from({ length: poolSize }, (_, j) => {
      return collectors[(k * 7 + j * 5) % collectors.length]!;
    });
    const bidders: Member[] = [];
    for (let i = 0; i < count; i += 1) {
      const pick = Math.floor(rand() * poolSize);
      const bidder = pool[pick] === bidders.at(-1) ? pool[(pick + 1) % poolSize] : pool[pick];
      if (bidder) bidders.push(bidder);
    }
    if (buyerRole === 'leads') bidders.push(buyer);
    if (buyerRole === 'outbid') bidders.splice(-1, 0, buyer);

    const step = (span * 0.9) / (bidders.length + 1);
    const times = bidders.map((_, i) =>
      Math.floor(lot.startAt + span * 0.05 + step * (i + 1 + rand() * 0.6 - 0.3)),
    );
    const paid = new Set<Member>();
    for (const [i, bidder] of bidders.entries()) {
      const at = times[i]!;
      if (!paid.has(bidder)) {
        paid.add(bidder);
        await pay(bidder, lot, Math.max(lot.createdAt, at - 20 * MINUTE_MS));
        await biddingNumberOf(biddingNumbers, bidder.id);
      }
      await bids.insert({
        lotId: lot.id,
        memberId: bidder.id,
        priceFen: lot.priceFen + (i + 1) * lot.hikeFen,
        createdAt: at,
      });
    }
  }
  await pay(buyer, unbid, ctx.now - 40 * MINUTE_MS);
  await pay(buyer, timed, ctx.now - 25 * MINUTE_MS);

  for (const [k, lot] of seeded.lots.entries()) {
    const watchers = (k * 7 + 3) % 11;
    for (let j = 0; j < watchers; j += 1) {
      const collector = collectors[(k * 11 + j * 7) % collectors.length]!;
      await concerns.add(collector.id, lot.id, lot.createdAt + (j + 1) * 10 * MINUTE_MS);
    }
  }
  const notStarted = seeded.lots.filter((lot) => lot.startAt > ctx.now && lot.kind === 'myper');
  for (const [i, lot] of [leading, outbid, timed, ...notStarted.slice(0, 2)].entries()) {
    await concerns.add(buyer.id, lot.id, Math.max(lot.createdAt, ctx.now - (i + 1) * HOUR_MS));
  }

  await addresses.insert({
    memberId: buyer.id,
    areaPath: '浙江省杭州市',
    address: '西湖区文三路259号昌地火炬大厦1号楼1201室',
    name: '林晓川',
    phone: buyer.username,
    isDefault: true,
    createdAt: buyer.createdAt + 2 * 24 * HOUR_MS,
  });

  return { demoBuyerLots: { leading, outbid, unbid, timed } };
}
