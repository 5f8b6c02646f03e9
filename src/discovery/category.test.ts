/*
 * Exercises the list of all special sales, its side menu of categories and the list of one
 * category, all against scripted replies. The three screens are tested together because they hand
 * over to each other: the menu writes the chosen id to the store and opens the category's host
 * screen, whose child list reads the id back. Replies have to be scripted before a screen opens,
 * since the lists and the menu ask for their data on start.
 */
import { describe, expect, it } from 'vitest';
import { saleListRow } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { SpecialSaleListRow } from '../../protocol/records';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal, type WireFields } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

const ALL = operations.productCategory.allMyPerformance.path;
const CATEGORIES = operations.productCategory.allProductCategory.path;
const BY_CATEGORY = operations.productCategory.findMyPerformanceByProductCategory.path;

/**
 * Ids and names count up from `from`: `rows(9, 11)` gives s11 to s19, so consecutive pages share
 * no sale.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    saleListRow({ myPerformance: { id: `s${from + i}`, name: `专场${from + i}` } }),
  );
/**
 * Answers by the page number in the request: '1' takes the first list given, and a number beyond
 * the last one gets an empty list.
 */
const pages =
  (...byNumber: SpecialSaleListRow[][]) =>
  (fields: WireFields) =>
    envelope(byNumber[Number(fields.pageNumber) - 1] ?? []);

/**
 * The sale screen is replaced by an empty one, so a tap on a row can open it without further
 * replies to script.
 */
function app(store: Record<string, string> = {}) {
  return appOnSim({
    registry: { ...registry, performance: emptyScreen },
    store,
    listLayout: { overflow: true },
  });
}
type App = ReturnType<typeof app>;

const names = (app: App, id: string) =>
  [...app.screen(id).root.querySelectorAll('.sale-list-name')].map((n) => n.textContent);

async function openCategory(categories: unknown = envelope([])) {
  const sim = app();
  sim.server.reply(ALL, pages(rows(10), rows(9, 11))).reply(CATEGORIES, categories);
  await sim.open('category');
  return sim;
}

describe('category', () => {
  it('lists every sale with the waiting indicator, then pages on by direct posts until a short page', async () => {
    const sim = await openCategory();
    expect(names(sim, 'category')).toHaveLength(10);
    expect(sim.requestsTo(ALL)[0]?.fields).toEqual({ pageNumber: '1' });
    expect(await sim.pullUp('category')).toBe(true);
    // Ten rows fill the first page and paging goes on; the second brings 9, fewer than the page
    // size of 10, so it ends at 10 + 9 = 19 rows.
    expect(names(sim, 'category')).toHaveLength(19);
    expect(sim.pull('category').state.noMore).toBe(true);
  });

  it('draws a row: 120 px cover or yu.jpg, badge, names cut at 12, two spaces after the label', async () => {
    const sim = app();
    const twelve = '一二三四五六七八九十一二';
    sim.server
      .reply(
        ALL,
        envelope([
          saleListRow({
            myPerformance: { name: twelve, performanceUrl: '', auctionStatus: 'isEnd' },
            memberShowName: `${twelve}三`,
            beginTime: 86_400_000,
          }),
        ]),
      )
      .reply(CATEGORIES, envelope([]));
    await sim.open('category');
    const row = sim.screen('category').root.querySelector('.sale-list-row')!;
    expect(row.querySelector('img')?.getAttribute('src')).toBe('images/mobile/yu.jpg');
    expect(row.querySelector('.sale-list-badge')?.textContent).toBe('未开拍');
    // The name has exactly 12 characters and stays whole. The merchant below has 13 and keeps its
    // first 11 before the dots.
    expect(row.querySelector('.sale-list-name')?.textContent).toBe(twelve);
    expect(row.querySelector('.sale-list-merchant')?.textContent).toBe('一二三四五六七八九十一...');
    // 86 400 000 ms is exactly one day. The two no-break spaces belong to the text and, unlike
    // plain ones, are not collapsed by the browser.
    expect(row.querySelector('.sale-list-countdown')?.textContent).toBe(
      '距开始\u00a0\u00a01天0时0分0秒',
    );
  });

  it.each([
    ['a refusal', (s: App) => s.server.reply(ALL, refusal('服务器繁忙')), '服务器繁忙'],
    ['no connection', (s: App) => s.server.fail(ALL, 'transport'), '连接超时'],
  ])('toasts %s on a pull-down and ends it', async (_case, fail, toast) => {
    const sim = await openCategory();
    // Scripted after the screen has opened, so the failure meets the pull-down and not the first
    // load, and the ten rows are there to be kept.
    fail(sim);
    await sim.pullDown('category');
    expect(sim.toasts).toEqual([toast]);
    expect(names(sim, 'category')).toHaveLength(10);
    expect(sim.pull('category').state.pullingDown).toBe(false);
  });

  it('opens the menu, and a tap on a category writes it and opens its list, titled in full', async () => {
    const ten = '一二三四五六七八九十';
    const sim = await openCategory(
      envelope([
        { categoryId: 'hetian', categoryName: ten },
        { categoryId: 'a', categoryName: '翡翠 冰种' },
      ]),
    );
    sim.server.reply(BY_CATEGORY, envelope(rows(2)));
    await sim.tap('全部分类');
    expect(sim.sideMenuOpen('categoryOffcanvas')).toBe(true);
    expect(sim.text('categoryOffcanvas')).toContain('全部分类');
    expect(sim.text('categoryOffcanvas')).toContain('一二三四五六七八九...');
    // The entry carries the cut label, nine characters and dots, while the opened screen receives
    // all ten characters through its extras.
    await sim.tap('一二三四五六七八九...', { within: 'categoryOffcanvas' });
    expect(sim.sideMenuOpen('categoryOffcanvas')).toBe(false);
    // The store holds JSON, so the quotes are part of the stored value.
    expect(sim.store.get('classifyId')).toBe('"hetian"');
    expect(sim.text('classifyDetails')).toContain(ten);
    // The list takes the id from the store and not from the extras, so this request also shows
    // that the id was written before the screen opened.
    expect(sim.requestsTo(BY_CATEGORY)[0]?.fields).toEqual({
      productCategoryId: 'hetian',
      pageNumber: '1',
    });
    expect(names(sim, 'classifyDetailsSub')).toEqual(['专场1', '专场2']);
  });

  // The limit is 9: a name of nine characters is shown whole, one of ten keeps nine and gains the
  // dots.
  it.each([
    ['一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九...'],
  ])('shows the category %s in the menu as %s', async (categoryName, shown) => {
    const sim = await openCategory(envelope([{ categoryId: 'c', categoryName }]));
    await sim.tap('全部分类');
    expect(
      sim.screen('categoryOffcanvas').root.querySelector('.category-menu-entry')?.textContent,
    ).toBe(shown);
  });

  it('hides the menu on a left swipe over it, and not on a right one', async () => {
    const sim = await openCategory(envelope([{ categoryId: 'hetian', categoryName: '和田玉' }]));
    await sim.tap('全部分类');
    const menu = sim.screen('categoryOffcanvas').root.querySelector('nav')!;
    // Moves 80 px sideways but 10 px down, a mostly horizontal gesture; a negative `dx` is a swipe
    // to the left.
    const swipe = async (dx: number) => {
      menu.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 100 }));
      menu.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 110 }));
      await sim.settle();
    };
    // The right swipe comes first, while the menu is still open; after the left one nothing would
    // be left to show that it was ignored.
    await swipe(80);
    expect(sim.sideMenuOpen('categoryOffcanvas')).toBe(true);
    await swipe(-80);
    expect(sim.sideMenuOpen('categoryOffcanvas')).toBe(false);
  });

  it('makes a fresh menu on the second visit, which opens and takes the tap on a category', async () => {
    const sim = await openCategory(envelope([{ categoryId: 'hetian', categoryName: '和田玉' }]));
    sim.server.reply(BY_CATEGORY, envelope(rows(1)));
    // Leaving the screen takes its preloaded menu window along, so the next start must preload
    // another, which fetches the categories again: two requests in all.
    await sim.back();
    expect(sim.screens).not.toContain('categoryOffcanvas');

    await sim.open('category');
    await sim.tap('全部分类');
    expect(sim.sideMenuOpen('categoryOffcanvas')).toBe(true);
    await sim.tap('和田玉', { within: 'categoryOffcanvas' });
    expect(sim.sideMenuOpen('categoryOffcanvas')).toBe(false);
    expect(sim.front).toBe('classifyDetails');
    expect(sim.requestsTo(CATEGORIES)).toHaveLength(2);
  });

  it('toasts the connection error when the categories cannot be fetched', async () => {
    const sim = app();
    // The sales reply is a success, if an empty one, so the single toast can be put down to the
    // categories.
    sim.server.reply(ALL, envelope([])).fail(CATEGORIES, 'transport');
    await sim.open('category');
    expect(sim.toasts).toEqual(['连接出错,请检查您的网络配置']);
  });
});

describe('classifyDetailsSub', () => {
  it('toasts "请重新选择分类" on start, pull-down and pull-up without a category, and sends nothing', async () => {
    const sim = app();
    await sim.open('classifyDetails', { extras: { classifyName: '翡翠' } });
    await sim.pullDown('classifyDetailsSub');
    await sim.pullUp('classifyDetailsSub');
    // Start, pull-down and pull-up each pass the same check for a category and toast once, which
    // makes three.
    expect(sim.toasts).toEqual(['请重新选择分类', '请重新选择分类', '请重新选择分类']);
    expect(sim.requestsTo(BY_CATEGORY)).toEqual([]);
  });

  it('toasts an empty category on start, keeps the list, and a later pull-down shows new rows', async () => {
    const sim = app({ classifyId: '"hetian"' });
    // The one-off empty reply serves the first load; the pull-down after it gets the row.
    sim.server
      .reply(BY_CATEGORY, envelope([]), { once: true })
      .reply(BY_CATEGORY, envelope(rows(1)));
    await sim.open('classifyDetails', { extras: { classifyName: '和田玉' } });
    expect(sim.toasts).toEqual(['当前分类暂无专场记录']);
    await sim.pullDown('classifyDetailsSub');
    expect(names(sim, 'classifyDetailsSub')).toEqual(['专场1']);
    await sim.tap('专场1');
    expect(sim.store.get('myPerformanceId')).toBe('"s1"');
    expect(sim.screens).toContain('performance');
  });

  it.each([
    [9, true],
    [10, false],
  ])('a pull-up page of %i rows ends the paging: %s', async (count, noMore) => {
    const sim = app({ classifyId: '"hetian"' });
    // The first page must be full, or the paging would end before the pull-up. The second then
    // decides: 9 rows are short of 10, while 10 leave it open whether more follow.
    sim.server.reply(BY_CATEGORY, pages(rows(10), rows(count, 11)));
    await sim.open('classifyDetails', { extras: { classifyName: '和田玉' } });
    await sim.pullUp('classifyDetailsSub');
    expect(sim.pull('classifyDetailsSub').state.noMore).toBe(noMore);
  });
});
