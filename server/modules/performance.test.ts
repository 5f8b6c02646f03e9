/*
 * Checks the reply for one special sale: its countdowns, its status, its lots and their paging.
 * Sale times are set relative to `TEST_NOW`, which lets the countdowns be compared as exact
 * numbers of milliseconds. `start` builds the app and leaves it in `test` for `afterEach` to
 * close; `saleOf` and `names` then prepare a sale and reduce a reply to its lot names.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Lot } from '../repositories/lots';
import {
  addMember,
  addSale,
  addShop,
  buildTestApp,
  post,
  TEST_NOW,
  type TestApp,
} from '../testing';
import { addBid, addLot } from '../testingLots';

const PERFORMANCE = '/mobile/performance!ajaxPerformance.action';
const HOUR = 3_600_000;

let test: TestApp;
afterEach(() => test.close());

async function start(): Promise<FastifyInstance> {
  test = await buildTestApp();
  return test.app;
}

/**
 * Adds a new shop on each call, so two sales in one test have different merchants under the same
 * displayed name.
 */
async function saleOf(app: FastifyInstance, startAt: number, endAt: number) {
  return addSale(app, { merchantId: (await addShop(app, '玉见山房')).id, startAt, endAt });
}

/**
 * Leaving `fields` out sends no `pageNumber` at all, which is how the default page is tested. A
 * refused request has null data and would throw here.
 */
async function names(app: FastifyInstance, saleId: number, fields: Record<string, string> = {}) {
  const res = await post(app, PERFORMANCE, { performanceId: String(saleId), ...fields });
  return res.json().data.myperforProduct.map((row: { productName: string }) => row.productName);
}

describe('the special-sale lot list', () => {
  it('carries a running sale with its merchant, time left and its lots with their prices', async () => {
    const app = await start();
    // Running for an hour with two to go: `remainingTime` is 2 hours, and `beginTime` stays at 0
    // instead of going to minus one hour.
    const sale = await saleOf(app, TEST_NOW - HOUR, TEST_NOW + 2 * HOUR);
    const bidLot = await addLot(app, { saleId: sale.id, name: '和田玉籽料福寿双全挂件' });
    // Has neither a bid nor an image, so its starting price of 380,000 fen is answered as
    // '3800.00', and the image path is an empty string instead of a missing field.
    const bare = await addLot(app, {
      saleId: sale.id,
      name: '清乾隆青花缠枝莲纹梅瓶',
      priceFen: 380_000,
    });
    await app.services.repos.lotImages.insert({
      lotId: bidLot.id,
      position: 0,
      bigPath: 'upload/product/9/0.svg',
      sourcePath: 'upload/product/9/0.svg',
    });
    const member = await addMember(app);
    await addBid(app, bidLot, member.id);
    // The second bid comes from another member; the two bring the lot to '600.00' and its
    // `productCount` to 2.
    await addBid(app, bidLot, (await addMember(app)).id);
    const res = (await post(app, PERFORMANCE, { performanceId: String(sale.id) })).json();
    expect(res).toMatchObject({ status: true, msg: '' });
    // `toEqual` makes an unexpected field beside these fail, while `myPerformance` is checked for
    // two of its fields only.
    expect(res.data).toEqual({
      myPerformance: expect.objectContaining({ id: String(sale.id), auctionStatus: 'bing' }),
      remainingTime: 2 * HOUR,
      beginTime: 0,
      memberName: '玉见山房',
      myperforProduct: [
        {
          productId: String(bidLot.id),
          productName: '和田玉籽料福寿双全挂件',
          productImage: 'upload/product/9/0.svg',
          maxPrice: '600.00',
          productCount: 2,
        },
        {
          productId: String(bare.id),
          productName: '清乾隆青花缠枝莲纹梅瓶',
          productImage: '',
          maxPrice: '3800.00',
          productCount: 0,
        },
      ],
    });
  });

  it('counts down to the start of a sale not started yet', async () => {
    const app = await start();
    const sale = await saleOf(app, TEST_NOW + 3 * HOUR, TEST_NOW + 5 * HOUR);
    const { data } = (await post(app, PERFORMANCE, { performanceId: String(sale.id) })).json();
    // `remainingTime` runs from now to the end, 5 hours, and is not the sale's own length of 2
    // hours.
    expect(data).toMatchObject({
      myPerformance: { auctionStatus: 'isBegin' },
      beginTime: 3 * HOUR,
      remainingTime: 5 * HOUR,
    });
  });

  it('answers an ended sale in full, saying that it has ended', async () => {
    const app = await start();
    const sale = await saleOf(app, TEST_NOW - 3 * HOUR, TEST_NOW - HOUR);
    await addLot(app, { saleId: sale.id, name: '寿山田黄方章' });
    const res = (await post(app, PERFORMANCE, { performanceId: String(sale.id) })).json();
    // The status stays true: the message only informs. The end lies an hour back, yet the
    // countdown is 0, not negative.
    expect(res).toMatchObject({
      status: true,
      msg: '当前专场已经结束',
      data: { myPerformance: { auctionStatus: 'isEnd' }, remainingTime: 0, beginTime: 0 },
    });
    expect(res.data.myperforProduct).toHaveLength(1);
  });

  it('pages its own lots by pageNumber, 10 a page, page 1 when none is sent', async () => {
    const app = await start();
    const sale = await saleOf(app, TEST_NOW - HOUR, TEST_NOW + HOUR);
    const other = await saleOf(app, TEST_NOW - HOUR, TEST_NOW + HOUR);
    // This lot is added before the others, so it would turn up on page 1 if the list did not keep
    // to its sale.
    await addLot(app, { saleId: other.id, name: '别的专场的拍品' });
    const lots: Lot[] = [];
    // 23 lots make pages of 10, 10 and 3 and leave page 4 empty. The expected slices follow the
    // order of insertion.
    for (let i = 0; i < 23; i += 1) {
      lots.push(await addLot(app, { saleId: sale.id, name: `拍品${i + 1}` }));
    }
    const named = (from: number, to: number) => lots.slice(from, to).map((lot) => lot.name);
    expect(await names(app, sale.id)).toEqual(named(0, 10));
    expect(await names(app, sale.id, { pageNumber: '1' })).toEqual(named(0, 10));
    expect(await names(app, sale.id, { pageNumber: '2' })).toEqual(named(10, 20));
    expect(await names(app, sale.id, { pageNumber: '3' })).toEqual(named(20, 23));
    expect(await names(app, sale.id, { pageNumber: '4' })).toEqual([]);
  });

  // All three get the same message. The last value begins with a digit, so a decoder that stopped
  // reading at the first other character would take it for 1.
  it.each([
    ['an unknown sale', '4242'],
    ['an empty performanceId', ''],
    ['a performanceId that is no number', '1 OR 1=1'],
  ])('refuses %s', async (_case, performanceId) => {
    const app = await start();
    saleOf(app, TEST_NOW - HOUR, TEST_NOW + HOUR);
    expect((await post(app, PERFORMANCE, { performanceId })).json()).toEqual({
      status: false,
      msg: '专场不存在',
      exmsg: '',
      data: null,
    });
  });
});
