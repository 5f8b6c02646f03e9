/*
 * Drives the searches from the keyword to the opened result on the simulated app. Most cases go
 * through `searchFor`, which scripts the reply, opens `serch`, picks a kind, types and searches;
 * they then read requests, store, toasts and drawn rows from the app it returns. The reply has to
 * be scripted before the search, because a result list asks for page 1 as soon as it starts.
 */
import { describe, expect, it } from 'vitest';
import { goodsSearchRow, saleListRow, shopRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { emptyScreen } from '../foundation/screens';
import { envelope, type WireFields } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

/**
 * The three kinds of search share this path; the name of the keyword field in the form tells them
 * apart.
 */
const SEARCH = operations.search.ajaxSearch.path;

/**
 * Puts empty screens in place of those a tapped row opens, so a case can check that they opened
 * without running their code. Values in `store` are JSON text, hence the inner quotes in `'"旧词"'`.
 */
function app(store: Record<string, string> = {}) {
  return appOnSim({
    registry: {
      ...registry,
      auctiondetailPerent: emptyScreen,
      performance: emptyScreen,
      myShopParent: emptyScreen,
    },
    store,
    listLayout: { overflow: true },
  });
}
type App = ReturnType<typeof app>;

/**
 * Numbers the rows from `from`: `goods(10, 11)` gives `p11` to `p20`.
 */
const goods = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    goodsSearchRow({ productId: `p${from + i}`, productName: `拍品${from + i}` }),
  );
/**
 * Answers by page number, which counts from 1: `pageIndex` '2' picks the second array. A page
 * beyond the given arrays gets an empty list.
 */
const pages =
  (...byNumber: unknown[][]) =>
  (fields: WireFields) =>
    envelope(byNumber[Number(fields.pageIndex) - 1] ?? []);
const sent = (sim: App) => sim.requestsTo(SEARCH).map((request) => request.fields);

async function searchFor(kind: string, keyword: string, answer: unknown = envelope(goods(1))) {
  const sim = app();
  sim.server.reply(SEARCH, answer);
  await sim.open('serch');
  // `serch` opens with 拍品 chosen. For another kind the first tap unfolds the kinds and the second
  // picks one.
  if (kind !== '拍品') {
    await sim.tap('拍品');
    await sim.tap(kind);
  }
  await sim.type('请输入关键词', keyword);
  // The header's title reads 搜索 too, so `nth` is needed to reach the button.
  await sim.tap('搜索', { nth: 1 });
  return sim;
}

describe('serch', () => {
  it.each([
    ['拍品', 'serchListSubGoods', 'productName'],
    ['专场', 'serchListSubSpecial', 'performance'],
    ['店铺', 'serchListSubShop', 'merchantName'],
  ])('searches %s in %s by %s, keeping the keyword in "ljginput"', async (kind, child, field) => {
    const sim = await searchFor(kind, '和田', envelope([]));
    expect(sim.screens).toContain(child);
    expect(sim.store.get('ljginput')).toBe('"和田"');
    expect(sent(sim)).toEqual([{ pageIndex: '1', [field]: '和田' }]);
    expect(sim.toasts).toEqual(['暂无信息']);
  });

  it('writes nothing for an empty keyword and sends the empty text', async () => {
    // The old keyword is there to prove its removal: an empty text is not written, so without the
    // removal 旧词 would stay and be searched again.
    const sim = app({ ljginput: '"旧词"' });
    sim.server.reply(SEARCH, envelope(goods(1)));
    await sim.open('serch');
    await sim.tap('搜索', { nth: 1 });
    expect(sim.store.get('ljginput')).toBeUndefined();
    expect(sent(sim)).toEqual([{ pageIndex: '1', productName: '' }]);
  });

  it('searches again from the host with its own keyword, removing "ljginput", and pages on with it', async () => {
    // Pages 1 and 2 are full and page 3 is empty. After the new search the two pulls ask for pages
    // 2 and 3, and the empty one brings the toast and ends the paging.
    const sim = await searchFor('拍品', '玉', pages(goods(10), goods(10, 11), []));
    await sim.type('请输入关键词', '翠', { within: 'serchListG' });
    await sim.tap('搜索', { within: 'serchListG', nth: 1 });
    expect(sim.store.get('ljginput')).toBeUndefined();
    await sim.pullUp('serchListSubGoods');
    await sim.pullUp('serchListSubGoods');
    expect(sent(sim).map((f) => [f.pageIndex, f.productName])).toEqual([
      ['1', '玉'],
      ['1', '翠'],
      ['2', '翠'],
      ['3', '翠'],
    ]);
    expect(sim.toasts).toEqual(['暂无信息']);
    expect(sim.pull('serchListSubGoods').state.noMore).toBe(true);
    // By now `ljginput` is gone, so page 1 can only get 翠 from the keyword the list keeps itself.
    await sim.pullDown('serchListSubGoods');
    expect(sent(sim).at(-1)).toEqual({ pageIndex: '1', productName: '翠' });
  });
});

describe('a new search from a scrolled list', () => {
  // Puts the keyword before each name, so a row shows which search it came from. Page 2 starts at
  // 2 * 10 - 9 = 11, which gives names such as 玉拍品11; from page 4 on the list is empty.
  const byKeyword = (fields: WireFields) =>
    envelope(
      Number(fields.pageIndex) <= 3
        ? goods(10, Number(fields.pageIndex) * 10 - 9).map((row) => ({
            ...row,
            productName: `${fields.productName}${row.productName}`,
          }))
        : [],
    );
  const shownNames = (sim: App) =>
    [...sim.screen('serchListSubGoods').root.querySelectorAll('.search-name')].map(
      (name) => name.textContent,
    );

  it('starts at the top with one request for page 1, and drops the reply of the old page', async () => {
    const sim = await searchFor('拍品', '玉', byKeyword);
    await sim.pullUp('serchListSubGoods');
    await sim.scroll(1400, 'serchListSubGoods');
    // Holds page 3 of 玉 back, so that it is still under way when 翠 is searched.
    sim.server.delay(SEARCH, 500);
    await sim.pullUp('serchListSubGoods');

    await sim.type('请输入关键词', '翠', { within: 'serchListG' });
    await sim.tap('搜索', { within: 'serchListG', nth: 1 });
    // Checked before the delayed replies are let in: the jump to the top belongs to the search
    // itself, not to the arrival of its rows.
    expect(sim.pull('serchListSubGoods').state.scrollTop).toBe(0);
    await sim.advance(500);

    expect(sent(sim).map((f) => [f.pageIndex, f.productName])).toEqual([
      ['1', '玉'],
      ['2', '玉'],
      ['3', '玉'],
      ['1', '翠'],
    ]);
    // Ten rows of 翠 and none of 玉: the late page was not appended to the new list.
    expect(shownNames(sim)).toEqual(goods(10).map((row) => `翠${row.productName}`));
    expect(sim.pull('serchListSubGoods').state).toMatchObject({ pullingUp: false, noMore: false });
  });
});

describe('the result rows', () => {
  // Fifteen characters are shown whole; sixteen are cut to the first eleven and three dots.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一...'],
  ])('shows the goods name %s as %s', async (productName, shown) => {
    const sim = await searchFor('拍品', '', envelope([goodsSearchRow({ productName })]));
    expect(sim.text('serchListSubGoods')).toContain(shown);
  });

  it('draws a goods row and maps its kind before opening the lot', async () => {
    const row = goodsSearchRow({
      productId: 'p7',
      productPrice: '1280.00',
      favoriteNum: 5,
      countBuyByProduct: 3,
      productIsKitAndMyper: 'isKit',
    });
    const sim = await searchFor('拍品', '', envelope([row]));
    // The spaces in the texts expected below come from `text`, which sets one between pieces; the
    // row keeps label and value in separate nodes.
    const text = sim.text('serchListSubGoods');
    expect(text).toContain('起拍价: ￥1280.00');
    expect(text).toContain('围观次数: 5');
    expect(text).toContain('3 次出价');
    await sim.tap('籽料手把件');
    expect([sim.store.get('productId'), sim.store.get('kitOrMyper')]).toEqual(['"p7"', '"kit"']);
    expect(sim.screens).toContain('auctiondetailPerent');
  });

  it('leaves "kitOrMyper" as it was for a kind it does not know', async () => {
    const sim = app({ kitOrMyper: '"myper"' });
    // The cast lets a value outside the declared kinds through the type check.
    sim.server.reply(
      SEARCH,
      envelope([goodsSearchRow({ productIsKitAndMyper: 'other' as 'isKit' })]),
    );
    // Opened without `serch`, the host finds no `ljginput`, and its list searches for the empty
    // text.
    await sim.open('serchListG');
    await sim.tap('籽料手把件');
    expect(sim.store.get('kitOrMyper')).toBe('"myper"');
  });

  it('draws a special sale with no space after the label and opens it', async () => {
    // 60 000 ms is one minute, drawn as 0天0时1分0秒, and the empty `performanceUrl` brings out the
    // placeholder picture.
    const row = saleListRow({
      myPerformance: { id: 's3', performanceUrl: '' },
      remainingTime: 60_000,
    });
    const sim = await searchFor('专场', '', envelope([row]));
    const root = sim.screen('serchListSubSpecial').root;
    expect(root.querySelector('img')?.getAttribute('src')).toBe('images/mobile/serchList3.png');
    expect(root.querySelector('.sale-list-countdown')?.textContent).toBe('距结束0天0时1分0秒');
    await sim.tap('和田玉专场');
    expect(sim.store.get('myPerformanceId')).toBe('"s3"');
  });

  it('names a shop without a name "暂无名称 测试用" and opens it', async () => {
    const sim = await searchFor('店铺', '', envelope([shopRecord({ id: '9', showName: '' })]));
    const root = sim.screen('serchListSubShop').root;
    expect(root.querySelector('img')?.getAttribute('src')).toBe('images/mobile/serchList2.png');
    await sim.tap('暂无名称 测试用');
    expect(sim.store.get('merchantIds')).toBe('"9"');
    expect(sim.screens).toContain('myShopParent');
  });
});
