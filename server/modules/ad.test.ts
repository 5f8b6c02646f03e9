/*
 * Seeds sales with one advert each around a fixed instant and checks which adverts the banner
 * returns and in what order. `advertise` hands back the sale's id, from which both the expected
 * path and the expected `myPerformanceId` are built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addSale, buildTestApp, post, TEST_NOW, type TestApp } from '../testing';

const HOUR = 3_600_000;

let test: TestApp;
afterEach(() => test.close());

describe('findAdList', () => {
  it('lists the adverts of sales not ended, in display order', async () => {
    test = await buildTestApp();
    const { adverts } = test.app.services.repos;
    const advertise = async (position: number, startAt: number, endAt: number) => {
      const sale = await addSale(test.app, { startAt, endAt });
      await adverts.insert({ saleId: sale.id, picturePath: `upload/ad/${sale.id}.svg`, position });
      return sale.id;
    };
    const running = await advertise(2, TEST_NOW - HOUR, TEST_NOW + HOUR);
    await advertise(0, TEST_NOW - 3 * HOUR, TEST_NOW - HOUR);
    const upcoming = await advertise(1, TEST_NOW + 20 * HOUR, TEST_NOW + 22 * HOUR);
    // This sale ends exactly at `TEST_NOW` and already counts as ended. Position 1 precedes
    // position 2 in the reply although it was inserted later.
    await advertise(3, TEST_NOW - HOUR, TEST_NOW);

    const res = await post(test.app, '/mobile/ad!findAdList.action');
    expect(res.json()).toEqual({
      status: true,
      msg: '',
      exmsg: '',
      data: [
        { path: `upload/ad/${upcoming}.svg`, myPerformanceId: String(upcoming) },
        { path: `upload/ad/${running}.svg`, myPerformanceId: String(running) },
      ],
    });
  });
});
