/*
 * Checks the shop ranking and the lookup of a single shop through posted requests, with the
 * ranking run on each engine in `engines`. The test of the order builds shops, sales and bids in
 * the past by moving a manual clock, then compares the names. Requests carry no login, since both
 * operations answer anybody.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addMember,
  addSale,
  addShop,
  buildTestApp,
  engines,
  manualClock,
  post,
  TEST_NOW,
  type TestApp,
} from '../testing';
import { addBid, addLot } from '../testingLots';

const RANKING = '/mobile/baridanaPat!ajaxBardanaPat.action';
const SHOP = '/mobile/baridanaPat!ajaxShop.action';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let test: TestApp;
afterEach(() => test.close());

async function ranking(pageIndex: string) {
  const { data } = (await post(test.app, RANKING, { pageIndex })).json();
  return (data as { showName: string }[]).map((shop) => shop.showName);
}

describe.each(engines)('the shop ranking on %s', (engine) => {
  it('ranks by bids of the last 30 days, then sales not ended, then the longest open', async () => {
    const clock = manualClock();
    test = await buildTestApp({ clock, engine });
    // The clock is set first because the shop takes its opening time from it; it may jump
    // backwards from one shop to the next.
    const shopOpenedAt = async (name: string, at: number) => {
      clock.set(at);
      return (await addShop(test.app, name)).id;
    };
    const lotOf = async (merchantId: number, startAt: number, endAt: number) =>
      addLot(test.app, { saleId: (await addSale(test.app, { merchantId, startAt, endAt })).id });
    const bidTwice = async (merchantId: number, at: number) => {
      // This sale is over by `TEST_NOW`, so only the bids can lift the shop.
      const lot = await lotOf(merchantId, at - HOUR, at + HOUR);
      clock.set(at);
      for (let i = 0; i < 2; i += 1) await addBid(test.app, lot, (await addMember(test.app)).id);
    };
    // Opened after "old", so an earlier opening outranks a lower id.
    await shopOpenedAt('young', TEST_NOW - DAY);
    await shopOpenedAt('old', TEST_NOW - 50 * DAY);
    // Bids 31 days old fall outside the 30 days, so 'stale' ranks by its opening 45 days ago,
    // between 'old' at 50 and 'young' at 1. Those of 'busy' are 29 days old and count, which puts
    // it first though it opened just 2 days ago.
    await bidTwice(await shopOpenedAt('stale', TEST_NOW - 45 * DAY), TEST_NOW - 31 * DAY);
    await bidTwice(await shopOpenedAt('busy', TEST_NOW - 2 * DAY), TEST_NOW - 29 * DAY);
    const selling = await shopOpenedAt('selling', TEST_NOW - 3 * DAY);
    // A sale that has yet to start also counts as not ended.
    await lotOf(selling, TEST_NOW + HOUR, TEST_NOW + 2 * HOUR);
    // Back to the present before asking, as the handler ranks by the clock's time.
    clock.set(TEST_NOW);
    expect(await ranking('1')).toEqual(['busy', 'selling', 'old', 'stale', 'young']);
  });

  it('pages by 20, with an empty page past the end', async () => {
    test = await buildTestApp({ engine });
    for (let i = 0; i < 21; i += 1) await addShop(test.app, `店${i}`);
    const sizes = [];
    for (const page of ['1', '2', '3']) sizes.push((await ranking(page)).length);
    expect(sizes).toEqual([20, 1, 0]);
    expect(await ranking('')).toEqual(await ranking('1'));
  });
});

describe('the shop', () => {
  it('is answered to anybody by the merchant id', async () => {
    test = await buildTestApp();
    const merchant = await addShop(test.app, '玉见山房');
    const res = await post(test.app, SHOP, { memberId: String(merchant.id) });
    expect(res.json()).toEqual({
      status: true,
      msg: '',
      exmsg: '',
      data: {
        id: String(merchant.id),
        showName: '玉见山房',
        headerImgUrl: '',
        merchantDescribe: '',
      },
    });
  });

  // The ids come from functions because `addMember` needs the app, which is built only once the
  // test runs. An id that does not decode and one without a shop end in the same message.
  it.each([
    ['a member without a shop', async () => String((await addMember(test.app)).id)],
    ['no merchant', async () => ''],
    ['a merchant id that is no number', async () => '1 OR 1=1'],
  ])('is refused for %s', async (_case, memberId) => {
    test = await buildTestApp();
    const res = await post(test.app, SHOP, { memberId: await memberId() });
    expect(res.json()).toMatchObject({ status: false, msg: '店铺不存在' });
  });
});
