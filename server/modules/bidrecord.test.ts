/*
 * Checks the bid records of a lot through posted requests without a login: their paging and order,
 * the fields of one record, and how a lot without bids differs from an unknown one. Each test
 * builds an app, stores its lot and any bids through the helpers, and then reads the reply.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, manualClock, post, type TestApp } from '../testing';
import { addBid, addLot } from '../testingLots';

const BID_RECORDS = '/mobile/bidrecord!findAllBidRecord.action';

let test: TestApp;
afterEach(() => test.close());

async function prices(app: FastifyInstance, fields: Record<string, string>) {
  const res = await post(app, BID_RECORDS, fields);
  return res.json().data.map((bid: { price: string }) => bid.price);
}

describe('the bid records', () => {
  it('page by pageIndex, 10 a page, newest first, page 1 when none is sent', async () => {
    const clock = manualClock();
    test = await buildTestApp({ clock });
    const app = test.app;
    const lot = await addLot(app, { priceFen: 10_000, hikeFen: 1_000 });
    const members = [await addMember(app), await addMember(app)];
    for (let i = 0; i < 23; i += 1) {
      await addBid(app, lot, members[i % 2]!.id);
      // One second between bids gives each its own time, so newest first has a single answer.
      clock.advance(1000);
    }
    // The n-th bid is ¥100.00 plus n increments of ¥10.00; the 23rd is the newest.
    const expected = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `${100 + 10 * (23 - from - i)}.00`);
    const productId = String(lot.id);
    // With 23 bids, page 1 runs from 330.00 (100 + 10 × 23) down to 240.00, page 2 from 230.00 to
    // 140.00, and page 3 holds the last three, 130.00 to 110.00.
    expect(await prices(app, { productId })).toEqual(expected(0, 10));
    expect(await prices(app, { productId, pageIndex: '2' })).toEqual(expected(10, 20));
    expect(await prices(app, { productId, pageIndex: '3' })).toEqual(expected(20, 23));
    expect(await prices(app, { productId, pageIndex: '4' })).toEqual([]);
  });

  it("show the bidder's bidding number and the time in Beijing, a UTC day ahead here", async () => {
    // Beijing is eight hours ahead of UTC, so 16:30:05 on 28 February becomes 00:30:05 on 1 March,
    // 2026 being no leap year.
    test = await buildTestApp({ clock: manualClock(Date.parse('2026-02-28T16:30:05Z')) });
    const lot = await addLot(test.app);
    const member = await addMember(test.app);
    await addBid(test.app, lot, member.id);
    const number = await test.app.services.repos.biddingNumbers.of(member.id);
    const { data } = (await post(test.app, BID_RECORDS, { productId: String(lot.id) })).json();
    expect(data).toEqual([
      { bidRecordNumb: number, price: '550.00', createDate: '2026-03-01 00:30:05' },
    ]);
  });

  it('are an empty list for a lot without bids, and refused for an unknown lot', async () => {
    test = await buildTestApp();
    const lot = await addLot(test.app);
    expect((await post(test.app, BID_RECORDS, { productId: String(lot.id) })).json()).toMatchObject(
      {
        status: true,
        data: [],
      },
    );
    // Only one lot was added, and 999 is not its id: no bids is a success with an empty list, no
    // lot a failure.
    expect((await post(test.app, BID_RECORDS, { productId: '999' })).json()).toMatchObject({
      status: false,
      msg: '拍品不存在',
    });
  });
});
