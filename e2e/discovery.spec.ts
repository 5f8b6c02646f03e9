/*
 * Drives the ways from the home feed to a sale, a lot or a shop: the category menu, the three
 * kinds of search, the timed slots and the ranked shops. Each test launches the app for itself and
 * finds every screen by its id. The bar with 返回 and the content under it often belong to screens
 * of different ids, so a test may read rows from one and press back on another. Steps within a
 * test build on each other, since a screen opened earlier stays beneath until it is closed.
 */
import { expect, test } from '@playwright/test';
import { launch, screen } from './app';

test('category: the side menu, a category’s sales, and into a sale', async ({ page }) => {
  await launch(page);
  await screen(page, 'index001').getByRole('img', { name: '分类' }).click();
  const category = screen(page, 'category');
  await expect(category.locator('.sale-list-row').first()).toBeVisible();
  await category.getByRole('button', { name: '全部分类' }).click();
  const menu = screen(page, 'categoryOffcanvas');
  await expect(menu.getByText('全部分类')).toBeVisible();
  // Stricter than being visible, which an element outside the window also passes: the entry must
  // really be on the screen.
  await expect(menu.getByText('翡翠', { exact: true })).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/category-menu.png' });
  await menu.getByText('翡翠', { exact: true }).click();
  await expect(screen(page, 'classifyDetails').locator('.bar-title')).toHaveText('翡翠');
  const sales = screen(page, 'classifyDetailsSub').locator('.sale-list-row');
  await expect(sales.first()).toBeVisible();
  await sales.first().click();
  await expect(screen(page, 'performanceChild').locator('.sale-head-title')).toContainText('翡翠');
});

test('search: lots, special sales and shops, each opening what it found', async ({ page }) => {
  await launch(page);
  const search = async (kind: string, keyword: string) => {
    await screen(page, 'main').getByRole('button', { name: '搜索' }).click();
    const serch = screen(page, 'serch');
    // 拍品 needs no choosing on a newly opened search screen, so the list of kinds is opened just
    // for the other two.
    if (kind !== '拍品') {
      await serch.locator('.search-kind').click();
      await serch.locator('.search-kinds li', { hasText: kind }).click();
    }
    await serch.getByPlaceholder('请输入关键词').fill(keyword);
    await serch.locator('.search-button').click();
  };
  const back = async (id: string) => {
    await screen(page, id).getByRole('button', { name: '返回' }).click();
    // The next step acts on the screen beneath, so the closed one must be gone first.
    await expect(screen(page, id)).toHaveCount(0);
  };

  // An empty keyword is a valid search and must still list lots.
  await search('拍品', '');
  const goods = screen(page, 'serchListSubGoods').locator('.search-row');
  await expect(goods.first()).toBeVisible();
  await goods.first().click();
  await expect(screen(page, 'auctiondetails').locator('.detail-name')).not.toBeEmpty();
  // Closed from the top down: lot, results, search. The next search starts from the 搜索 button of
  // `main`, which these screens cover.
  await back('auctiondetailPerent');
  await back('serchListG');
  await back('serch');

  await search('专场', '翡翠');
  const sales = screen(page, 'serchListSubSpecial').locator('.sale-list-row');
  await expect(sales.first()).toContainText('翡翠');
  await back('serchListSp');
  await back('serch');

  await search('店铺', 'jade');
  const shops = screen(page, 'serchListSubShop').locator('.search-row');
  await expect(shops).toHaveCount(2);
  await page.screenshot({ path: 'test-results/screens/search-shops.png' });
  await shops.filter({ hasText: 'JadeHouse玉舍' }).click();
  await expect(screen(page, 'myShopSub').locator('.shop-name')).toHaveText('JadeHouse玉舍');
});

test('Treasure Bay: a slot, a lot, and back reloads the slot', async ({ page }) => {
  await launch(page);
  await screen(page, 'index001').getByRole('img', { name: '夺宝湾' }).click();
  const host = screen(page, 'dobkWan');
  await host.getByRole('button', { name: '明日预展' }).click();
  await host.getByRole('button', { name: '12:30' }).click();
  const rows = screen(page, 'dobkWanChild').locator('.timed-row');
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/treasure-bay.png' });
  // Listening starts once the slot's rows are drawn, so its first load is not counted and `asked`
  // holds just what is requested from here on.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('dobkWan!ajaxdobkWanList')) asked.push(request.postData() ?? '');
  });
  await rows.first().click();
  await expect(screen(page, 'auctiondetails').locator('.detail-name')).not.toBeEmpty();
  await screen(page, 'auctiondetailPerent').getByRole('button', { name: '返回' }).click();
  // Day and time must both stand in the same body. A reload that fell back to another day, or to
  // tomorrow at another time, does not count, and the poll would run out at 0.
  const sameSlot = (body: string) =>
    body.includes('identity=tomorrom') && body.includes('time=1230');
  await expect.poll(() => asked.filter(sameSlot).length).toBe(1);
  await expect(rows.first()).toBeVisible();
});

test('the ranked shops, and a shop from a lot’s 进入店铺', async ({ page }) => {
  await launch(page);
  await screen(page, 'index001').getByRole('img', { name: '大拿拍' }).click();
  const ranking = screen(page, 'danapaiChild');
  await expect(ranking.locator('.ranking-badge img')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/screens/danapai.png' });
  await screen(page, 'danapai').getByRole('button', { name: '返回' }).click();

  // The ranking is closed by now, so the walk goes on from the home feed: a running sale, its
  // first lot, then that lot's shop.
  const running = screen(page, 'index001')
    .locator('.feed-list')
    .first()
    .locator('.sale-row', { hasText: '竞拍中' })
    .first();
  await running.locator('.sale-cover').click();
  await screen(page, 'performanceChild').locator('.lot-row').first().click();
  const detail = screen(page, 'auctiondetails');
  await expect(detail.locator('.detail-name')).not.toBeEmpty();
  await detail.getByText('进入店铺').click();
  const shop = screen(page, 'myShopSub');
  await expect(shop.locator('.shop-name')).not.toBeEmpty();
  await expect(shop.locator('.shop-sale').first()).toBeVisible();
  await shop.getByRole('tab', { name: '明日预览' }).click();
  await page.screenshot({ path: 'test-results/screens/shop.png' });
});
