/*
 * Drives the search endpoint over HTTP against a test app filled through helpers, and checks which
 * rows come back and in what shape. The keyword cases run once per database engine, because text
 * matching is the part that may differ between them; paging, ordering, row content and refusals
 * run on the default app. Each test assigns the shared `test` variable, which the hook after it
 * closes, so a test that builds no app of its own would close an old one again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addSale, addShop, buildTestApp, engines, post, TEST_NOW, type TestApp } from '../testing';
import { addBid, addLot } from '../testingLots';

const SEARCH = '/mobile/search!ajaxSearch.action';
const HOUR = 3_600_000;

let test: TestApp;
afterEach(() => test.close());

async function search(fields: Record<string, string>) {
  return (await post(test.app, SEARCH, fields)).json();
}

/**
 * Each kind of row carries its name under a different key. The readers are keyed by the request's
 * keyword field, so one loop variable picks both the field to send and the way to read the answer.
 */
const names = {
  productName: (rows: { productName: string }[]) => rows.map((r) => r.productName),
  performance: (rows: { myPerformance: { name: string } }[]) =>
    rows.map((r) => r.myPerformance.name),
  merchantName: (rows: { showName: string }[]) => rows.map((r) => r.showName),
} as const;

// Names that a keyword must find, or must not find, as plain text.
const NAMES = [
  '100%天然翡翠',
  '1000天然翡翠',
  'A_B玉坊',
  'AXB玉坊',
  '老坑"冰种"',
  "O'Neil's Jade",
  'JadeHouse玉舍',
  '和田玉籽料',
  '墨韵\\书画',
];

describe.each(engines)('the search on %s', (engine) => {
  async function marketplace() {
    test = await buildTestApp({ engine });
    // This shop owns the sales and is itself searchable, so its name must contain none of the
    // keywords below, or it would turn up in the `merchantName` results.
    const merchantId = (await addShop(test.app, '店')).id;
    for (const name of NAMES) {
      // The window spans TEST_NOW, so no sale or lot is left out as ended and only the keyword
      // decides what is found.
      const sale = await addSale(test.app, {
        merchantId,
        name,
        startAt: TEST_NOW - HOUR,
        endAt: TEST_NOW + HOUR,
      });
      await addLot(test.app, { name, saleId: sale.id });
      await addShop(test.app, name);
    }
  }

  // Several names exist as decoys. If "%" worked as a wildcard, '100%' would also find '1000天然翡翠';
  // if "_" did, 'A_B' would also find 'AXB玉坊'.
  it.each([
    ['a "%" as itself', '100%', ['100%天然翡翠']],
    ['a "_" as itself', 'A_B', ['A_B玉坊']],
    ['double quotes', '"冰种"', ['老坑"冰种"']],
    ['single quotes', "O'Neil", ["O'Neil's Jade"]],
    ['a backslash', '\\书', ['墨韵\\书画']],
    ['Chinese text', '翡翠', ['100%天然翡翠', '1000天然翡翠']],
    ['Latin letters of either case', 'jADEh', ['JadeHouse玉舍']],
    ['nothing for a name nobody has', '青铜', []],
  ])('matches %s, in lots, sales and shops alike', async (_case, keyword, expected) => {
    await marketplace();
    // The nine names, plus the owner's shop, fit on one page of 10, so page 1 holds every possible
    // match.
    for (const kind of ['productName', 'performance', 'merchantName'] as const) {
      const { status, data } = await search({ pageIndex: '1', [kind]: keyword });
      expect(status).toBe(true);
      // Both sides are sorted because order is not under test here. `expected` is copied first,
      // since `sort` works in place and the same table row serves all three kinds.
      expect(names[kind](data).sort(), kind).toEqual([...expected].sort());
    }
  });
});

describe('the search', () => {
  it('lists everything of the kind for the empty keyword, 10 a page, with an empty page past the end', async () => {
    test = await buildTestApp();
    const merchantId = (await addShop(test.app)).id;
    const sale = await addSale(test.app, { merchantId, startAt: TEST_NOW, endAt: TEST_NOW + HOUR });
    // Twelve lots fill one page of 10 and leave 2 for the second; the third must answer an empty
    // list, not a refusal.
    for (let i = 0; i < 12; i += 1) await addLot(test.app, { saleId: sale.id });
    const pages = [];
    for (const pageIndex of ['1', '2', '3']) {
      pages.push((await search({ pageIndex, productName: '' })).data.length);
    }
    expect(pages).toEqual([10, 2, 0]);
  });

  it('leaves out ended lots and sales, and puts running ones first', async () => {
    test = await buildTestApp();
    const merchantId = (await addShop(test.app)).id;
    const sale = (name: string, startAt: number, endAt: number) =>
      addSale(test.app, { merchantId, name, startAt, endAt });
    // Created in neither the expected order nor its reverse, with the ended sale in between, so
    // creation order alone cannot pass.
    await sale('玉 later', TEST_NOW + HOUR, TEST_NOW + 2 * HOUR);
    await sale('玉 ended', TEST_NOW - 2 * HOUR, TEST_NOW - HOUR);
    await sale('玉 running', TEST_NOW - HOUR, TEST_NOW + 3 * HOUR);
    const { data } = await search({ pageIndex: '1', performance: '玉' });
    expect(names.performance(data)).toEqual(['玉 running', '玉 later']);
    expect(data[0]).toMatchObject({ memberShowName: '测试商铺', remainingTime: 3 * HOUR });
    // Both times count from now: the sale starts in one hour and ends in two, though it lasts only
    // one.
    expect(data[1]).toMatchObject({ beginTime: HOUR, remainingTime: 2 * HOUR });
  });

  it('answers a goods row with its starting price, watchers, bids and kind', async () => {
    test = await buildTestApp();
    const timed = await addLot(test.app, {
      kind: 'kit',
      name: '计时拍品',
      startAt: TEST_NOW - HOUR,
      endAt: TEST_NOW + HOUR,
    });
    const watcher = await addShop(test.app, '看客');
    await test.app.services.repos.concerns.add(watcher.id, timed.id, TEST_NOW);
    await addBid(test.app, timed, watcher.id);
    // No `pageIndex` is sent, so this also relies on the decoder falling back to the first page.
    const { data } = await search({ productName: '计时' });
    // The price is the lot's own `priceFen` written in yuan, so the bid placed above raises the
    // bid count but not the price.
    expect(data).toEqual([
      {
        productId: String(timed.id),
        productName: '计时拍品',
        productImage: '',
        productPrice: '500.00',
        favoriteNum: 1,
        countBuyByProduct: 1,
        productIsKitAndMyper: 'isKit',
      },
    ]);
  });

  // A missing field differs from an empty one: '' counts as a keyword and lists everything, while
  // zero or two fields sent are refused.
  it.each([
    ['no keyword field', { pageIndex: '1' }],
    ['two keyword fields', { productName: '玉', merchantName: '玉' }],
  ])('refuses %s', async (_case, fields) => {
    test = await buildTestApp();
    expect(await search(fields)).toMatchObject({ status: false, msg: '请选择搜索类型' });
  });
});
