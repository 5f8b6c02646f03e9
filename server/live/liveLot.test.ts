/*
 * Checks the two readers that supply lots to the live streams, liveLotReader for one lot's event
 * and saleLotsReader for the lots of a sale, on each engine. Each test builds its own app, adds
 * rows through the testing helpers and calls the reader made from the app's services. The first
 * test holds the event against the lot detail's own reply, so the two cannot drift apart
 * unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import {
  addMember,
  addSale,
  buildTestApp,
  engines,
  post,
  TEST_NOW,
  type TestApp,
} from '../testing';
import { addBid, addLot } from '../testingLots';
import { liveLotReader, saleLotsReader } from './liveLot';

const HOUR = 3_600_000;

let test: TestApp | undefined;
// The promise is returned, so the runner waits for the app to close before the next test.
afterEach(() => test?.close());

describe.each(engines)('a lot’s live event on %s', (engine) => {
  it('shows what the lot detail shows anybody: price, next bid, count, newest bids, end', async () => {
    test = await buildTestApp({ engine });
    const { app } = test;
    const lot = await addLot(app);
    const [first, second] = [await addMember(app), await addMember(app)];
    // Ten bids of 50 each over the starting 500.00 bring the price to 1000.00 and the next bid to
    // 1050.00, with one version per bid.
    for (let i = 0; i < 10; i += 1) await addBid(app, lot, i % 2 === 0 ? first.id : second.id);

    const event = await liveLotReader(app.services)(lot.id);
    const detail = (
      await post(app, operations.auctionDetail.ajaxAuctiondetail.path, {
        productId: String(lot.id),
      })
    ).json().data;

    // Count, chips and end are taken from the detail's reply, not written out, as they must be the
    // same in both.
    expect(event).toEqual({
      productId: String(lot.id),
      performanceId: String(lot.saleId),
      version: 10,
      price: '1000.00',
      nextPrice: '1050.00',
      bidRecordNum: detail.bidRecordNum,
      bidRecordList: detail.bidRecordList,
      endTime: detail.myPerformance.endTime,
      status: 'bing',
      nowDate: { time: TEST_NOW },
    });
    expect(event?.nextPrice).toBe(detail.nextPrice);
    // Ten bids were placed but nine chips are listed, newest first, so the oldest one drops out.
    expect(event?.bidRecordList).toHaveLength(9);
    expect(event?.bidRecordList[0]?.price).toBe('1000.00');
  });

  // The status depends on where the fixed time falls against the lot's own start and end;
  // "isBegin" stands for a lot that has not started yet.
  it.each([
    {
      name: 'a lot without bids is at its starting price',
      times: { startAt: TEST_NOW - HOUR, endAt: TEST_NOW + HOUR },
      status: 'bing',
    },
    {
      name: 'a lot of its own times not started yet',
      times: { startAt: TEST_NOW + HOUR, endAt: TEST_NOW + 2 * HOUR },
      status: 'isBegin',
    },
    {
      name: 'a lot of its own times ended',
      times: { startAt: TEST_NOW - 2 * HOUR, endAt: TEST_NOW - HOUR },
      status: 'isEnd',
    },
  ] as const)('$name', async ({ times, status }) => {
    test = await buildTestApp({ engine });
    const lot = await addLot(test.app, { kind: 'kit', ...times });
    // These lots belong to no sale, so the event carries no performanceId, and version 0 marks a
    // lot without bids.
    expect(await liveLotReader(test.app.services)(lot.id)).toEqual({
      productId: String(lot.id),
      version: 0,
      price: '500.00',
      nextPrice: '550.00',
      bidRecordNum: 0,
      bidRecordList: [],
      endTime: { time: times.endAt },
      status,
      nowDate: { time: TEST_NOW },
    });
  });

  it('is none for a lot of a sale not approved, and for no lot', async () => {
    test = await buildTestApp({ engine });
    const { app } = test;
    // The sale is running by its times, so only its review state can be what hides the lot.
    const sale = await addSale(app, {
      startAt: TEST_NOW - HOUR,
      endAt: TEST_NOW + HOUR,
      reviewState: 'submitted',
    });
    const lot = await addLot(app, { saleId: sale.id });
    const read = liveLotReader(app.services);
    expect(await read(lot.id)).toBeUndefined();
    expect(await read(lot.id + 1000)).toBeUndefined();
  });

  it('lists every lot of a sale, past one page', async () => {
    test = await buildTestApp({ engine });
    const { app } = test;
    const sale = await addSale(app, { startAt: TEST_NOW - HOUR, endAt: TEST_NOW + HOUR });
    const ids: number[] = [];
    for (let i = 0; i < 201; i += 1) ids.push((await addLot(app, { saleId: sale.id })).id);
    // A lot made without this sale's id, which must not show up in the list.
    await addLot(app);
    // Compares order as well: the ids come in the order the lots were added.
    expect(await saleLotsReader(app.services)(sale.id)).toEqual(ids);
  });
});
