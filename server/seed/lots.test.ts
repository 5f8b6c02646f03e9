/*
 * Checks what the seed leaves in the database, both directly and through the routes: the lots and
 * their pictures, the bids and deposits, the timed slots, and the demo buyer's standing. Each test
 * first calls `seeded`, which builds an app at a chosen instant and puts it in the shared `test`;
 * only then may the app or its store be used. Lots are sorted into running and not running by the
 * same `auctionStatus` the bidding seed uses, at that same instant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auctionStatus } from '../auction/auctionStatus';
import { beijingDay } from '../auction/beijingDay';
import type { Lot } from '../repositories/lots';
import { buildTestApp, loginAs, manualClock, post, TEST_NOW, type TestApp } from '../testing';

const DETAIL = '/mobile/auctionDetail!ajaxAuctiondetail.action';
const BID = '/mobile/auctionDetail!ajaxBidMoney.action';
const RECEIVER = '/mobile/auctionDetail!ajaxFindReceiver.action';
const WATCH_LIST = '/mobile/concern!ajaxConcernList.action';
const ADDRESSES = '/mobile/address!findAddressById.action';
const HOUR = 3_600_000;

let test: TestApp;
afterEach(() => test.close());

/**
 * The clock starts at the `now` that the assertions compare with. The throw also narrows the type,
 * so callers get the seed's result without checking it.
 */
async function seeded(now = TEST_NOW) {
  test = await buildTestApp({ seed: true, clock: manualClock(now) });
  if (!test.seeded) throw new Error('the test database was not seeded');
  return test.seeded;
}

const running = (lot: Lot, now: number) => auctionStatus(lot.startAt, lot.endAt, now) === 'bing';

describe('the seeded lots', () => {
  it('fill every special sale with 6 to 15 lots of distinct names, priced in whole yuan', async () => {
    const { sales, lots } = await seeded();
    for (const sale of sales) {
      const own = lots.filter((lot) => lot.saleId === sale.id);
      expect(own.length).toBeGreaterThanOrEqual(6);
      expect(own.length).toBeLessThanOrEqual(15);
      expect(new Set(own.map((lot) => lot.name)).size).toBe(own.length);
      for (const lot of own) {
        expect(lot.categoryId).toBe(sale.categoryId);
        expect(lot.merchantId).toBe(sale.merchantId);
        // Amounts are in fen, 100 to the yuan, so a remainder of zero means whole yuan.
        for (const fen of [lot.priceFen, lot.hikeFen, lot.bailFen]) expect(fen % 100).toBe(0);
      }
    }
  });

  it('carry bids only on running lots, each one increment above the last, by depositors', async () => {
    await seeded();
    const { db } = test.store;
    // Ordering by id within a lot gives the order of insertion, on which the price steps and the
    // comparison with the previous bid rely.
    const bids = await db
      .selectFrom('bids')
      .select(['lotId', 'memberId', 'priceFen', 'createdAt'])
      .orderBy('lotId')
      .orderBy('id')
      .execute();
    const byLot = new Map<number, typeof bids>();
    for (const bid of bids) byLot.set(bid.lotId, [...(byLot.get(bid.lotId) ?? []), bid]);
    // Keeps the loop below from passing merely because few lots have bids.
    expect(byLot.size).toBeGreaterThan(50);
    const deposits = await db
      .selectFrom('deposits')
      .select(['memberId', 'lotId', 'paidAt'])
      .execute();
    const paidAt = new Map(deposits.map((d) => [`${d.memberId}/${d.lotId}`, d.paidAt]));
    for (const [lotId, onLot] of byLot) {
      const lot = await test.app.services.repos.lots.byId(lotId);
      if (!lot) throw new Error(`bids on a lot that does not exist: ${lotId}`);
      // The lots the demo buyer won ended with their bids.
      const won = await test.app.services.repos.orders.ofLot(lotId);
      // A lot with an order may have ended; any other lot with bids must still be running.
      expect(won !== undefined || running(lot, TEST_NOW)).toBe(true);
      onLot.forEach((bid, n) => {
        // The first bid is already one increment above the starting price: from 1000 with steps of
        // 100, the bids are 1100, 1200 and so on.
        expect(bid.priceFen).toBe(lot.priceFen + (n + 1) * lot.hikeFen);
        expect(bid.createdAt).toBeGreaterThanOrEqual(lot.startAt);
        expect(bid.createdAt).toBeLessThan(TEST_NOW);
        const previous = onLot[n - 1];
        if (previous) {
          expect(bid.memberId).not.toBe(previous.memberId);
          // The bidding seed shifts each time by at most 0.3 of a step either way, so neighbouring
          // bids cannot change places.
          expect(bid.createdAt).toBeGreaterThan(previous.createdAt);
        }
        const paid = paidAt.get(`${bid.memberId}/${lotId}`);
        expect(paid).not.toBeNull();
        // A bidder without a deposit gives undefined here, which the comparison rejects because it
        // is not a number.
        expect(paid).toBeLessThanOrEqual(bid.createdAt);
      });
    }
  });

  it('leave some running lots without a bid, so the detail can show "暂无出价记录"', async () => {
    const { lots } = await seeded();
    const unbid: Lot[] = [];
    for (const lot of lots) {
      if (running(lot, TEST_NOW) && (await test.app.services.repos.bids.countOfLot(lot.id)) === 0) {
        unbid.push(lot);
      }
    }
    expect(unbid.length).toBeGreaterThan(0);
  });

  it('give some lots an author and parameters, and leave others without', async () => {
    const { lots } = await seeded();
    const { lotParameters } = test.app.services.repos;
    const authored = lots.filter((lot) => lot.authorId !== null);
    const bare: Lot[] = [];
    for (const lot of lots) if ((await lotParameters.ofLot(lot.id)).length === 0) bare.push(lot);
    expect(authored.length).toBeGreaterThan(lots.length / 10);
    expect(authored.length).toBeLessThan(lots.length);
    expect(bare.length).toBeGreaterThan(0);
    // Lots without parameters must exist but stay under a tenth of all lots.
    expect(bare.length).toBeLessThan(lots.length / 10);
  });

  it('describe each lot in paragraphs whose pictures the server draws', async () => {
    const { lots } = await seeded();
    const sources = new Set<string>();
    for (const lot of lots) {
      // The dot matches no line break, so the whole description must be a single line.
      expect(lot.description).toMatch(/^<p>.+<\/p>$/);
      for (const [, src] of lot.description.matchAll(/<img src="([^"]+)"/g)) sources.add(src ?? '');
      for (const image of await test.app.services.repos.lotImages.ofLot(lot.id)) {
        // The stored path has no leading slash; adding it gives a URL to request, and the set asks
        // for a shared picture only once.
        sources.add(`/${image.bigPath}`);
      }
    }
    expect(sources.size).toBeGreaterThan(lots.length);
    for (const url of sources) {
      const res = await test.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
    }
  });
});

describe('the seeded timed lots', () => {
  // Seeded just after midnight, mid-morning and just before midnight in Beijing.
  it.each(['2026-03-01T00:05:00+08:00', '2026-03-01T10:00:00+08:00', '2026-03-01T23:55:00+08:00'])(
    "fill today's and tomorrow's slots from 10:30 to 21:30, and run now, when seeded at %s",
    async (instant) => {
      const now = Date.parse(instant);
      const { timedLots } = await seeded(now);
      // The first slot opens at 10:30, so at 00:05 the running lots must have started on an
      // earlier day.
      expect(timedLots.filter((lot) => running(lot, now)).length).toBeGreaterThanOrEqual(3);
      const slot = (lot: Lot) => {
        const day = beijingDay(lot.startAt);
        return { day: day.start, offset: lot.startAt - day.start };
      };
      // Offsets from Beijing midnight in milliseconds: 10:30 is 10.5 hours, or 37,800,000.
      const slots = new Set(
        [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21].map((h) => (h + 0.5) * HOUR),
      );
      for (const lot of timedLots) {
        expect(lot.kind).toBe('kit');
        expect(slots.has(slot(lot).offset)).toBe(true);
      }
      // The end of today serves as the start of tomorrow. Comparing sets lets several lots share a
      // slot but leaves no slot empty.
      for (const day of [beijingDay(now).start, beijingDay(now).end]) {
        const filled = timedLots.filter((lot) => slot(lot).day === day).map((l) => slot(l).offset);
        expect(new Set(filled)).toEqual(slots);
      }
    },
  );
});

describe("the demo buyer's deposits", () => {
  async function buyerSession() {
    const seed = await seeded();
    const cookie = await loginAs(test.app, seed.buyer.id);
    // The form fields shared by the detail and bid requests; the lot's kind is sent along with its
    // id.
    const fields = (lot: Lot) => ({
      productId: String(lot.id),
      kitOrMyper: lot.kind,
      memberId: String(seed.buyer.id),
    });
    return { seed, cookie, fields };
  }

  it('let him bid on the running lots he paid for, and on no other', async () => {
    const { seed, cookie, fields } = await buyerSession();
    const { leading, outbid, unbid, timed } = seed.demoBuyerLots;
    const paid = new Set([leading, outbid, unbid, timed].map((lot) => lot.id));
    for (const lot of [leading, outbid, unbid, timed]) expect(running(lot, TEST_NOW)).toBe(true);
    for (const lot of seed.lots.filter((l) => running(l, TEST_NOW))) {
      const { data } = (await post(test.app, DETAIL, fields(lot), cookie)).json();
      // The `member` key must be present for the four paid lots and absent for every other running
      // lot.
      expect('member' in data, lot.name).toBe(paid.has(lot.id));
    }
  });

  it('show him leading one lot and outbid on another', async () => {
    const { seed, cookie, fields } = await buyerSession();
    const { leading, outbid, unbid } = seed.demoBuyerLots;
    const { bids } = test.app.services.repos;
    expect((await bids.leading(leading.id))?.memberId).toBe(seed.buyer.id);
    expect((await bids.leading(outbid.id))?.memberId).not.toBe(seed.buyer.id);
    // The leader may not raise his own bid, although his deposit is paid.
    const refused = await post(test.app, BID, fields(leading), cookie);
    expect(refused.json()).toMatchObject({ status: false, msg: '您已是最高出价者' });
    for (const lot of [outbid, unbid]) {
      expect((await post(test.app, BID, fields(lot), cookie)).json()).toMatchObject({
        status: true,
      });
    }
  });

  it('come with two delivery addresses', async () => {
    const { seed, cookie } = await buyerSession();
    const res = await post(test.app, RECEIVER, { memberId: String(seed.buyer.id) }, cookie);
    // The data is the number of addresses: one from the bidding seed and one from the buyer
    // corner.
    expect(res.json()).toMatchObject({ status: true, data: 2 });
  });

  it('watch lots of both kinds in every state, and keep one default address', async () => {
    const { seed, cookie } = await buyerSession();
    const memberId = String(seed.buyer.id);
    const watched = await post(test.app, WATCH_LIST, { memberId }, cookie);
    // A row carries its sale under one of two keys, so the state is read from whichever is
    // present. Two kinds in three states make the six entries expected.
    const kinds = new Set(
      watched
        .json()
        .data.map(
          (row: {
            product: { isKitAndMyper: string };
            vrihs?: { auctionStatus: string };
            myPerformance?: { auctionStatus: string };
          }) => `${row.product.isKitAndMyper} ${(row.vrihs ?? row.myPerformance)?.auctionStatus}`,
        ),
    );
    expect([...kinds].sort()).toEqual([
      'isKit bing',
      'isKit isBegin',
      'isKit isEnd',
      'isMyper bing',
      'isMyper isBegin',
      'isMyper isEnd',
    ]);
    const addresses = await post(test.app, ADDRESSES, { member_id: memberId }, cookie);
    const marks = addresses.json().data.map((row: { isDefault: boolean }) => row.isDefault);
    // Sorting compares the booleans as text, putting false first, so this means exactly one
    // default among two addresses.
    expect(marks.sort()).toEqual([false, true]);
  });
});
