/*
 * Checks the list of timed lots, which is asked for by day, opening slot and page. The clock
 * stands at a fixed Beijing time and lots are placed around it, so which lots belong to a slot
 * does not depend on when the tests run. Every case runs on each database engine with an app of
 * its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addMember,
  addShop,
  buildTestApp,
  engines,
  manualClock,
  post,
  type TestApp,
} from '../testing';
import { addBid, addLot } from '../testingLots';

const LIST = '/mobile/dobkWan!ajaxdobkWanList.action';
const HOUR = 3_600_000;

/** An instant written in Beijing time. */
const beijing = (text: string) => Date.parse(`2026-03-01T${text}+08:00`);
/**
 * Mid-afternoon, so the morning slots used below are already over and the evening ones are still
 * to come.
 */
const NOW = beijing('15:00');

let test: TestApp;
afterEach(() => test.close());

async function list(identity: string, time: string, pageIndex = '1') {
  return (await post(test.app, LIST, { identity, time, pageIndex })).json();
}

async function timedLot(name: string, startAt: number) {
  return addLot(test.app, { kind: 'kit', name, startAt, endAt: startAt + 2 * HOUR });
}

describe.each(engines)('the Treasure Bay list on %s', (engine) => {
  // The second and third rows mark the slot's edges: 11:29:59 still belongs to 1030 and 11:30 does
  // not. Lots run two hours, so the first two have ended by 15:00 and must be listed all the same.
  it.each([
    ['opening at 10:30 today', 'my', '1030', '10:30', true],
    ['ended, opened at 11:29:59 today', 'my', '1030', '11:29:59', true],
    ['opening at 11:30 today', 'my', '1030', '11:30', false],
    ['opening at 21:30 tomorrow', 'tomorrom', '2130', '21:30', true],
    ['opening at 18:30 today, asked for tomorrow', 'tomorrom', '1830', '18:30', false],
  ])('lists a lot %s in that slot or not', async (_case, day, slot, opens, listed) => {
    test = await buildTestApp({ clock: manualClock(NOW), engine });
    // `beijing` gives times on 1 March, so lots for the next day are moved on 24 hours. The case
    // title decides too: a title containing 'today' keeps its lot on 1 March, so rewording one can
    // change what is tested.
    const tomorrow = day === 'tomorrom' && !_case.includes('today');
    await timedLot('计时', beijing(opens) + (tomorrow ? 24 * HOUR : 0));
    const reply = await list(day, slot);
    expect(reply.data.map((row: { productName: string }) => row.productName)).toEqual(
      listed ? ['计时'] : [],
    );
    expect(reply.msg).toBe(listed ? '' : '暂无拍品');
  });

  it("answers a row with the shop's name, its pictures and the newest bid first", async () => {
    test = await buildTestApp({ clock: manualClock(NOW), engine });
    const merchant = await addShop(test.app, '泉林古钱');
    const lot = await addLot(test.app, {
      kind: 'kit',
      merchantId: merchant.id,
      name: '乾隆通宝',
      startAt: beijing('14:30'),
      endAt: beijing('16:30'),
    });
    // The first bid is the 500.00 price plus one step of 50.00, and the second adds another step:
    // 550.00, then 600.00. The reply lists them the other way round.
    const first = await addBid(test.app, lot, (await addMember(test.app)).id);
    const second = await addBid(test.app, lot, (await addMember(test.app)).id);
    const { data } = await list('my', '1430');
    expect(data).toEqual([
      {
        productId: String(lot.id),
        productName: '乾隆通宝',
        productImg: null,
        price: '500.00',
        hikeScope: '50.00',
        merchantShopName: '泉林古钱',
        bidRecordNum: 2,
        bidRecordList: [
          expect.objectContaining({ price: '600.00' }),
          expect.objectContaining({ price: '550.00' }),
        ],
      },
    ]);
    expect([first.priceFen, second.priceFen]).toEqual([55_000, 60_000]);
  });

  it('pages by 10, saying "暂无拍品" past the end', async () => {
    test = await buildTestApp({ clock: manualClock(NOW), engine });
    // Eleven lots a second apart, 19:30:00 to 19:30:10, stay within one slot and overflow a page
    // of ten by one.
    for (let i = 0; i < 11; i += 1) await timedLot(`计时${i}`, beijing('19:30') + i * 1000);
    const pages = [];
    for (const page of ['1', '2', '3']) {
      const reply = await list('my', '1930', page);
      pages.push([reply.data.length, reply.msg]);
    }
    expect(pages).toEqual([
      [10, ''],
      [1, ''],
      [0, '暂无拍品'],
    ]);
  });

  // The day is sent as 'my' or 'tomorrom', so even the plain word 'today' is unknown. A missing
  // slot gets the same message as an unknown one.
  it.each([
    ['a day it does not know', 'today', '1030', '请选择拍卖日期'],
    ['a slot it does not know', 'my', '0930', '请选择拍卖时段'],
    ['no slot', 'my', '', '请选择拍卖时段'],
  ])('refuses %s', async (_case, identity, time, msg) => {
    test = await buildTestApp({ clock: manualClock(NOW), engine });
    expect(await list(identity, time)).toMatchObject({ status: false, msg });
  });
});
