/*
 * Runs the shop screen against a simulated server and checks the header, the two sale lists, their
 * paging and the row texts. Each test opens the shop through openShop, which registers default
 * replies; a test that needs other data replaces a reply and pulls down to fetch it. The helpers
 * read the rendered DOM and the recorded requests, so the screen is judged from outside.
 */
import { describe, expect, it } from 'vitest';
import { saleRecord, shopRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { SpecialSaleRecord } from '../../protocol/records';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal, type WireFields } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

const SHOP = operations.baridanaPat.ajaxShop.path;
const TODAY = operations.myPerformance.ajaxMyPerformanceToday.path;
const TOMORROW = operations.myPerformance.ajaxMyPerformanceAfterTommorw.path;
/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const now = Date.parse('2026-12-22T10:00:00+08:00');
const HOUR = 3_600_000;

/**
 * Ids and names are numbered from the given start: two sales tagged 明 from 11 are 明11 and 明12.
 */
const sales = (count: number, tag: string, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    saleRecord({ id: `${tag}${from + i}`, name: `${tag}${from + i}` }),
  );
const pager = (list: readonly SpecialSaleRecord[], localDate: number | string = now) =>
  envelope({ pager: { list }, localDate });
/**
 * Answers by the requested page number. With 10, 10, 3 page 3 holds numbers 21 to 23, and page 4
 * is past the list of counts, so it comes back empty.
 */
const byPage =
  (tag: string, ...pages: number[]) =>
  (fields: WireFields) => {
    const page = Number(fields.pageNumber);
    const count = pages[page - 1] ?? 0;
    return pager(sales(count, tag, (page - 1) * 10 + 1));
  };

async function openShop(
  shop: unknown = envelope(shopRecord({ headerImgUrl: 'upload/shop/9.svg' })),
) {
  // The performance screen is replaced by an empty one, so tapping a sale can open it without its
  // own requests. The stored merchant id is JSON text with quotes, while requests are expected to
  // carry the bare 9.
  const sim = appOnSim({
    registry: { ...registry, performance: emptyScreen },
    store: { merchantIds: '"9"' },
    listLayout: { overflow: true },
  });
  sim.server
    .reply(SHOP, shop)
    .reply(TODAY, byPage('今', 10, 10, 3))
    .reply(TOMORROW, byPage('明', 10, 2));
  // The host screen is opened, not the sub screen, because the host brings up myShopSub as its
  // child.
  await sim.open('myShopParent');
  return sim;
}
type App = Awaited<ReturnType<typeof openShop>>;
const root = (sim: App) => sim.screen('myShopSub').root;
/**
 * Skips the hidden list, so the result is the names in the selected tab only.
 */
const shown = (sim: App) =>
  [...root(sim).querySelectorAll('.shop-sales:not([hidden]) .shop-sale-name')].map(
    (n) => n.textContent,
  );
const pagesAsked = (sim: App, path: string) =>
  sim.requestsTo(path).map((r) => [r.fields.pageNumber, r.fields.memberId]);

describe('myShopSub', () => {
  it('shows the shop, then the first pages of both lists for the stored merchant', async () => {
    const sim = await openShop();
    expect(sim.requestsTo(SHOP)[0]?.fields).toEqual({ memberId: '9' });
    expect(root(sim).querySelector('.shop-picture')?.getAttribute('src')).toBe(
      'http://sim.test/upload/shop/9.svg',
    );
    expect(root(sim).querySelector('.shop-name')?.textContent).toBe('玉见山房');
    expect(shown(sim)).toHaveLength(10);
    expect(pagesAsked(sim, TODAY)).toEqual([['1', '9']]);
    expect(pagesAsked(sim, TOMORROW)).toEqual([['1', '9']]);
  });

  it('falls back for an empty name, description and picture', async () => {
    const sim = await openShop(
      envelope(shopRecord({ showName: '', merchantDescribe: '', headerImgUrl: '' })),
    );
    expect(root(sim).querySelector('.shop-name')?.textContent).toBe('暂无名称 测试用');
    expect(root(sim).querySelector('.shop-describe')?.textContent).toBe(
      '艺术品拍卖是指将艺术品通过公开形式，将艺术品转给出价最高的出价者',
    );
    expect(root(sim).querySelector('.shop-picture')?.getAttribute('src')).toBe(
      'images/mobile/shop.png',
    );
  });

  it('keeps its placeholder and empty lists when the shop is refused', async () => {
    const sim = await openShop(refusal('店铺不存在'));
    expect(sim.toasts).toEqual(['店铺不存在']);
    expect(root(sim).querySelector('.shop-picture')?.getAttribute('src')).toBe(
      'images/mobile/shopnull.png',
    );
    // The lists are pulled from inside the shop's reply handler, which a refusal does not reach,
    // so no list request goes out.
    expect(sim.requestsTo(TODAY)).toEqual([]);
  });

  it('pages each tab with its own counter, and a pull-down reloads page 1 of both', async () => {
    const sim = await openShop();
    await sim.pullUp('myShopSub');
    await sim.tap('明日预览');
    expect(shown(sim)).toHaveLength(10);
    await sim.pullUp('myShopSub');
    expect(shown(sim)).toHaveLength(12);
    // Page 2 held just two sales but did not end the list; this pull asks for page 3, and its
    // empty reply sets noMore.
    await sim.pullUp('myShopSub');
    expect(sim.pull('myShopSub').state.noMore).toBe(true);
    await sim.tap('今日专场');
    // The end of the list belongs to a tab: today's list is still at page 2 and can go on.
    expect(sim.pull('myShopSub').state.noMore).toBe(false);
    await sim.pullUp('myShopSub');
    expect(pagesAsked(sim, TODAY).map(([page]) => page)).toEqual(['1', '2', '3']);
    expect(pagesAsked(sim, TOMORROW).map(([page]) => page)).toEqual(['1', '2', '3']);
    await sim.pullDown('myShopSub');
    expect(pagesAsked(sim, TODAY).at(-1)).toEqual(['1', '9']);
    expect(pagesAsked(sim, TOMORROW).at(-1)).toEqual(['1', '9']);
    // Today's list had grown to 23 rows, so ten rows show that the pull-down replaced them instead
    // of appending.
    expect(shown(sim)).toHaveLength(10);
  });

  // Twelve characters fit unchanged; with thirteen, the first eleven are kept and three dots
  // follow.
  it.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一...'],
  ])('shows the sale name %s as %s', async (name, expected) => {
    const sim = await openShop();
    // The shop is already open with the default sales, so the new reply shows only after the
    // pull-down below.
    sim.server.reply(TODAY, pager([saleRecord({ name, performanceContent: name })]));
    await sim.pullDown('myShopSub');
    expect(root(sim).querySelector('.shop-sale-name')?.textContent).toBe(expected);
    expect(root(sim).querySelector('.shop-sale-content')?.textContent).toBe(expected);
  });

  it("times tomorrow's first page by today's clock, with no space after the label", async () => {
    const sim = await openShop();
    // The sale starts two hours after today's clock but one hour after the clock in tomorrow's
    // reply, so a countdown of two hours proves which clock was used.
    const opens = saleRecord({ auctionStatus: 'isEnd', startTime: { time: now + 2 * HOUR } });
    sim.server
      .reply(TODAY, pager([], String(now)))
      .reply(TOMORROW, pager([{ ...opens, name: '明天' }], now + HOUR));
    await sim.pullDown('myShopSub');
    await sim.tap('明日预览');
    const row = root(sim).querySelector('.shop-sales:not([hidden]) .shop-sale')!;
    expect(row.querySelector('.shop-sale-badge')?.textContent).toBe('未开拍');
    expect(row.querySelector('.shop-sale-countdown')?.textContent).toBe('距开始0天2时0分0秒');
    await sim.tap('明天');
    // The opened screen learns the sale from storage, where the id is kept as JSON text, hence the
    // inner quotes.
    expect(sim.store.get('myPerformanceId')).toBe('"12"');
  });
});
