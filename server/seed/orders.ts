import { auctionStatus } from '../auction/auctionStatus';
import { biddingNumberOf } from '../auction/biddingNumber';
import { closeLot } from '../money/closeLots';
import { recordDeposit } from '../money/deposits';
import { post, systemAccount, transfer } from '../money/ledger';
import type { Lot } from '../repositories/lots';
import type { Member } from '../repositories/members';
import type { Order } from '../repositories/orders';
import type { SeedContext } from './context';
import type { SeededLots } from './lots';

const MINUTE_MS = 60 * 1000;

/** How long after the seed the demo buyer's leading lot ends, so that a visit sees it won. */
export const ENDING_SOON_MS = 60 * 1000;

export interface SeededOrders {
  /** The demo buyer's orders: won and unpaid, paid and awaiting his confirmation, completed. */
  readonly demoOrders: {
    readonly unpaid: Order;
    readonly toConfirm: Order;
    readonly completed: Order;
  };
  /** A running timed lot that the demo buyer leads, ending a minute after the seed. */
  readonly endingSoon: Lot;
}

interface People {
  readonly buyer: Member;
  readonly collectors: readonly Member[];
  readonly demoMerchant: Member;
}

/**
 * The demo buyer's won lots, closed as the server closes every lot: a collector bids, the buyer
 * outbids him; each deposit is paid twenty minutes before its bid.
 */
export async function seedOrders(
  ctx: SeedContext,
  people: People,
  seeded: SeededLots,
): Promise<SeededOrders> {
  const { tx, repos } = ctx;
  const { buyer, demoMerchant } = people;
  const rival = people.collectors[0];
  if (!rival) throw new Error('the seed has no collectors');
  const bidOn = async (lot: Lot, at: number) => {
    for (const [i, member] of [rival, buyer].entries()) {
      await recordDeposit(tx, member.id, lot, at - 20 * MINUTE_MS);
      await biddingNumberOf(repos.biddingNumbers, member.id);
      await repos.bids.insert({
        lotId: lot.id,
        memberId: member.id,
        priceFen: lot.priceFen + (i + 1) * lot.hikeFen,
        createdAt: at + i * MINUTE_MS,
      });
    }
  };

  // Lots whose price is well above their deposit, so that something remains to pay.
  const ended = seeded.lots.filter(
    (lot) =>
      auctionStatus(lot.startAt, lot.endAt, ctx.now) === 'isEnd' && lot.priceFen > 3 * lot.bailFen,
  );
  const won: Order[] = [];
  for (const lot of ended.slice(0, 3)) {
    await bidOn(lot, lot.endAt - 30 * MINUTE_MS);
    await closeLot(tx, lot.id, lot.endAt);
    const order = await repos.orders.ofLot(lot.id);
    if (!order) throw new Error(`the seed's lot ${lot.id} made no order`);
    won.push(order);
  }
  const [unpaid, toConfirm, completed] = won;
  if (!unpaid || !toConfirm || !completed) throw new Error('the seed has too few ended lots');
  // Two were paid before the demo begins: from the opening account to the order receipts.
  for (const order of [toConfirm, completed]) {
    const paidAt = order.createdAt + 2 * 60 * MINUTE_MS;
    await repos.orders.markPaid(order.id, paidAt);
    const dueFen = order.totalFen - order.bailFen;
    if (dueFen > 0) {
      await post(tx, paidAt, [
        {
          cause: 'order',
          causeId: order.id,
          kind: 'orderPaid',
          entries: transfer(systemAccount('opening'), systemAccount('orderReceipts'), dueFen),
        },
      ]);
    }
  }
  await tx.db
    .updateTable('orders')
    .set({ orderStatus: 'processed' })
    .where('id', '=', toConfirm.id)
    .execute();
  await repos.orders.complete(completed.id, completed.createdAt + 3 * 24 * 60 * MINUTE_MS);

  const source = ended[3];
  const endingSoon = await repos.lots.insert({
    kind: 'kit',
    startAt: ctx.now - 60 * MINUTE_MS,
    endAt: ctx.now + ENDING_SOON_MS,
    merchantId: demoMerchant.id,
    productSn: 'LM20269999',
    name: source ? `${source.name}（即将结束）` : '和田玉籽料把件（即将结束）',
    categoryId: source?.categoryId ?? 'hetian',
    priceFen: 80_000,
    hikeFen: 5_000,
    bailFen: 10_000,
    createdAt: ctx.now - 2 * 60 * MINUTE_MS,
  });
  await bidOn(endingSoon, ctx.now - 10 * MINUTE_MS);

  return {
    demoOrders: {
      unpaid: (await repos.orders.byId(unpaid.id)) ?? unpaid,
      toConfirm: (await repos.orders.byId(toConfirm.id)) ?? toConfirm,
      completed: (await repos.orders.byId(completed.id)) ?? completed,
    },
    endingSoon,
  };
}
