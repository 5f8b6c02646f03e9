import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { SaleReviewState } from '../db/schema';
import { transaction } from '../db/transaction';
import { closeLot } from '../money/closeLots';
import { settleDeposits } from '../money/deposits';
import type { Lot } from '../repositories/lots';
import { addMember, addSale, buildTestApp, engines, type TestApp } from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';
import { BIDDING_NUMBER } from './biddingNumber';
import { type BidOutcome, bidRefusalOf, bidRefusals, placeBid } from './placeBid';

const HOUR_MS = 3_600_000;

let test: TestApp;
afterEach(() => test.close());

function bid(memberId: number, lotId: number, now = test.clock.now()): Promise<BidOutcome> {
  return placeBid(
    { db: test.store, clock: { now: () => now }, settings: test.settings },
    memberId,
    lotId,
  );
}

function refusalOf(outcome: BidOutcome): string | undefined {
  return outcome.placed ? undefined : outcome.refusal;
}

async function pricesOf(lotId: number) {
  return test.store.db
    .selectFrom('bids')
    .select(['memberId', 'priceFen'])
    .where('lotId', '=', lotId)
    .orderBy('id')
    .execute();
}

/** A lot of a sale in the given review state, running from `startAt` for two hours. */
async function lotOfSale(reviewState: SaleReviewState, startAt: number): Promise<Lot> {
  const sale = await addSale(test.app, { reviewState, startAt, endAt: startAt + 2 * HOUR_MS });
  return addLot(test.app, { saleId: sale.id });
}

interface Scene {
  readonly lotId: number;
  readonly memberId: number;
}

/**
 * Each scene breaks its own rule and, where it can, every rule after it, so that the refusal
 * given is the first in the rule's order.
 */
const refusals: readonly [string, string, () => Promise<Scene>][] = [
  [
    'no such lot',
    '拍品不存在',
    async () => ({ lotId: 999_999, memberId: (await addMember(test.app)).id }),
  ],
  [
    "the member's own lot, not on offer and not started",
    '不能竞拍自己的拍品',
    async () => {
      const lot = await lotOfSale('draft', test.clock.now() + HOUR_MS);
      return { lotId: lot.id, memberId: lot.merchantId };
    },
  ],
  [
    'a lot of a sale not approved, not started',
    '拍品不存在',
    async () => {
      const lot = await lotOfSale('submitted', test.clock.now() + HOUR_MS);
      return { lotId: lot.id, memberId: (await addMember(test.app)).id };
    },
  ],
  [
    'a lot not started, without a deposit',
    '拍品未开拍',
    async () => {
      const lot = await lotOfSale('approved', test.clock.now() + 1);
      return { lotId: lot.id, memberId: (await addMember(test.app)).id };
    },
  ],
  [
    'a lot ended at this very instant, without a deposit',
    '拍品已结束',
    async () => {
      const now = test.clock.now();
      const lot = await addLot(test.app, { kind: 'kit', startAt: now - HOUR_MS, endAt: now });
      return { lotId: lot.id, memberId: (await addMember(test.app)).id };
    },
  ],
  [
    'a running lot without a deposit, the member leading',
    '请先缴纳保证金',
    async () => {
      const lot = await addLot(test.app);
      const member = await addMember(test.app);
      await addBid(test.app, lot, member.id);
      return { lotId: lot.id, memberId: member.id };
    },
  ],
  [
    'a deposit recorded but not paid',
    '请先缴纳保证金',
    async () => {
      const lot = await addLot(test.app);
      const member = await addMember(test.app);
      await payDeposit(test.app, member.id, lot, null);
      return { lotId: lot.id, memberId: member.id };
    },
  ],
  [
    'a deposit given back, the member leading',
    '请先缴纳保证金',
    async () => {
      const lot = await addLot(test.app);
      const member = await addMember(test.app);
      await payDeposit(test.app, member.id, lot);
      await addBid(test.app, lot, member.id);
      const now = test.clock.now();
      await transaction(test.store, async (tx) =>
        settleDeposits(tx, await tx.repos.deposits.heldOnLot(lot.id), now),
      );
      return { lotId: lot.id, memberId: member.id };
    },
  ],
  [
    'the member already leading',
    '您已是最高出价者',
    async () => {
      const lot = await addLot(test.app);
      const member = await addMember(test.app);
      await payDeposit(test.app, member.id, lot);
      await addBid(test.app, lot, member.id);
      return { lotId: lot.id, memberId: member.id };
    },
  ],
];

/** Lots at the edges of the on-offer rule and of their times, and who bids on them. */
const edges: readonly [string, (now: number) => Promise<Lot>][] = [
  ['a timed lot opening this instant', (now) => timed(now, now + HOUR_MS)],
  ['a timed lot opening in a millisecond', (now) => timed(now + 1, now + HOUR_MS)],
  ['a timed lot ending in a millisecond', (now) => timed(now - HOUR_MS, now + 1)],
  ['a timed lot ending this instant', (now) => timed(now - HOUR_MS, now)],
  ...(['draft', 'submitted', 'refused', 'approved'] as const).flatMap(
    (state): [string, (now: number) => Promise<Lot>][] => [
      [`a running lot of a ${state} sale`, (now) => lotOfSale(state, now - HOUR_MS)],
      [`a lot of a ${state} sale opening later`, (now) => lotOfSale(state, now + HOUR_MS)],
      [`a lot of a ${state} sale ended`, (now) => lotOfSale(state, now - 2 * HOUR_MS)],
    ],
  ),
];

function timed(startAt: number, endAt: number): Promise<Lot> {
  return addLot(test.app, { kind: 'kit', startAt, endAt });
}

describe.each(engines)('the bid rule on %s', (engine) => {
  it.each(refusals)('refuses %s: %s, and stores no bid', async (_, refusal, scene) => {
    test = await buildTestApp({ engine });
    const { lotId, memberId } = await scene();
    const before = await pricesOf(lotId);

    expect(refusalOf(await bid(memberId, lotId))).toBe(refusal);
    expect(await pricesOf(lotId)).toEqual(before);
  });

  it.each(edges)('decides %s as the rule written in TypeScript does', async (_, lotAt) => {
    test = await buildTestApp({ engine });
    const now = test.clock.now();
    const lot = await lotAt(now);
    const member = await addMember(test.app);
    await payDeposit(test.app, member.id, lot);
    const ground = await test.app.services.repos.bids.groundOf(lot.id, member.id);
    const expected = bidRefusalOf(ground, member.id, now);

    const outcome = await bid(member.id, lot.id, now);
    expect(refusalOf(outcome)).toBe(expected && bidRefusals[expected]);
    expect(outcome.placed).toBe(expected === undefined);
  });

  it('prices a bid at the starting price plus the increment, then at the leading bid plus it', async () => {
    test = await buildTestApp({ engine });
    const lot = await addLot(test.app, { priceFen: 123_400, hikeFen: 700 });
    const [first, second] = [await addMember(test.app), await addMember(test.app)];
    for (const who of [first, second]) await payDeposit(test.app, who.id, lot);

    const opening = await bid(first.id, lot.id);
    expect(opening).toMatchObject({
      placed: true,
      bid: { lotId: lot.id, memberId: first.id, priceFen: 124_100, createdAt: test.clock.now() },
    });
    expect(await bid(second.id, lot.id)).toMatchObject({
      placed: true,
      bid: { priceFen: 124_800 },
    });
    expect(await pricesOf(lot.id)).toEqual([
      { memberId: first.id, priceFen: 124_100 },
      { memberId: second.id, priceFen: 124_800 },
    ]);
    // What the bid answers is what a read of it gives.
    const placed = await bid(first.id, lot.id);
    expect(placed.placed && placed.bid).toEqual(await test.app.services.repos.bids.leading(lot.id));
  });

  it('decides bids arriving together on one lot in their order, each on the bids before it', async () => {
    test = await buildTestApp({ engine });
    const lot = await addLot(test.app, { priceFen: 10_000, hikeFen: 100 });
    const [a, b] = [await addMember(test.app), await addMember(test.app)];
    for (const who of [a, b]) await payDeposit(test.app, who.id, lot);

    const outcomes = await Promise.all([a, a, b, a, b, b].map((who) => bid(who.id, lot.id)));
    expect(outcomes.map((o) => (o.placed ? o.bid.priceFen : o.refusal))).toEqual([
      10_100,
      '您已是最高出价者',
      10_200,
      10_300,
      10_400,
      '您已是最高出价者',
    ]);
    expect((await pricesOf(lot.id)).map((p) => p.memberId)).toEqual([a.id, b.id, a.id, b.id]);
  });

  it('gives a member one bidding number, at the first bid, kept on every lot', async () => {
    test = await buildTestApp({ engine });
    const lots = [await addLot(test.app), await addLot(test.app), await addLot(test.app)];
    const member = await addMember(test.app);
    for (const lot of lots) await payDeposit(test.app, member.id, lot);
    expect(await test.app.services.repos.biddingNumbers.of(member.id)).toBeUndefined();

    // The first bids arrive together, so the number is given while another is being given.
    const outcomes = await Promise.all(lots.map((lot) => bid(member.id, lot.id)));
    const numbers = new Set(outcomes.map((o) => (o.placed ? o.bid.biddingNumber : o.refusal)));
    expect(numbers.size).toBe(1);
    const [number] = numbers;
    expect(number).toMatch(BIDDING_NUMBER);
    expect(await test.app.services.repos.biddingNumbers.of(member.id)).toBe(number);
  });
});

describe('place_bid on postgres', () => {
  it("answers number_taken, writing nothing, when the number drawn for a first bid is somebody else's", async () => {
    test = await buildTestApp({ engine: 'postgres' });
    const lot = await addLot(test.app);
    const [holder, newcomer] = [await addMember(test.app), await addMember(test.app)];
    for (const who of [holder, newcomer]) await payDeposit(test.app, who.id, lot);
    const held = await bid(holder.id, lot.id);
    const taken = held.placed ? held.bid.biddingNumber : '';

    const { rows } = await sql<{ refusal: string | null; bidId: number | null }>`
      SELECT * FROM place_bid(${newcomer.id}, ${lot.id}, ${test.clock.now()}, ${taken}, 0, 0)`.execute(
      test.store.db,
    );
    expect(rows).toEqual([expect.objectContaining({ refusal: 'number_taken', bidId: null })]);
    expect(await test.app.services.repos.biddingNumbers.of(newcomer.id)).toBeUndefined();
    expect(await pricesOf(lot.id)).toHaveLength(1);

    const placed = await bid(newcomer.id, lot.id);
    expect(placed.placed && placed.bid.biddingNumber).toMatch(BIDDING_NUMBER);
    expect(placed.placed && placed.bid.biddingNumber).not.toBe(taken);
  });
});

describe.each(engines)('bids at the moment their lot closes on %s', (engine) => {
  it('rise one increment at a time, and the close takes the last of them, without a deadlock', async () => {
    // Without soft close, so that the close comes whatever the bids before it.
    test = await buildTestApp({ engine, env: { AUCTION_SOFT_CLOSE_SECONDS: '0' } });
    const now = test.clock.now();
    const sale = await addSale(test.app, { startAt: now - HOUR_MS, endAt: now + 1 });
    const lot = await addLot(test.app, { saleId: sale.id, priceFen: 10_000, hikeFen: 100 });
    const members: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const member = await addMember(test.app);
      await payDeposit(test.app, member.id, lot);
      members.push(member.id);
    }
    const outcomes: BidOutcome[] = [];
    let closing: Promise<void> | undefined;
    // Every member bids at once; the close is asked for in the middle of that round, among
    // first bids that give their members a bidding number, and lands wherever the lock lets it.
    const calls = members.map((id, i) => {
      if (i === members.length / 2) {
        closing = transaction(test.store, (tx) => closeLot(tx, lot.id, now + 1));
      }
      return bid(id, lot.id, now);
    });
    outcomes.push(...(await Promise.all(calls)));
    await closing;
    // Once closed, every deposit is given back, and so every later bid is refused for it.
    const after = await Promise.all(members.map((id) => bid(id, lot.id, now)));
    expect(after.map(refusalOf)).toEqual(members.map(() => '请先缴纳保证金'));
    outcomes.push(...after);

    const stored = await pricesOf(lot.id);
    expect(stored.map((b) => b.priceFen)).toEqual(stored.map((_, n) => 10_000 + (n + 1) * 100));
    expect(outcomes.filter((o) => o.placed)).toHaveLength(stored.length);
    const refusals = outcomes.map(refusalOf).filter((r) => r !== undefined);
    for (const refusal of new Set(refusals)) {
      expect(['您已是最高出价者', '请先缴纳保证金']).toContain(refusal);
    }
    const last = stored.at(-1);
    const orders = await test.store.db
      .selectFrom('orders')
      .select(['memberId', 'totalFen'])
      .where('lotId', '=', lot.id)
      .execute();
    expect(orders).toEqual([{ memberId: last?.memberId, totalFen: last?.priceFen }]);
  });
});
