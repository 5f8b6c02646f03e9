/*
 * Opens the app through links in the URL's hash and checks which screens come up over the home
 * feed. Sale and lot ids are looked up first through the server's own operations, in runningSale,
 * so the first two tests need a sale that is running today. Those two follow a good link in and
 * back out again; the loop at the end feeds in broken links and expects the plain feed with no
 * page errors.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { baseUrl, screen } from './app';

type Json = Record<string, unknown>;

async function data(request: APIRequestContext, path: string, form: Record<string, string>) {
  const reply = await request.post(`${baseUrl()}${path}`, { form });
  return ((await reply.json()) as { data: Json }).data;
}

/** Today's first running sale and its first lot, as the server lists them. */
async function runningSale(request: APIRequestContext) {
  const today = await data(request, operations.myPerformance.ajaxFindMyPerformanceToday.path, {
    pageNumber: '1',
  });
  // The search covers page 1 alone. With no 'bing' row there, reading sale.id below throws and the
  // test fails before the app is opened.
  const sale = (today.pager as { list: Json[] }).list.find((row) => row.auctionStatus === 'bing')!;
  const lots = await data(request, operations.performance.ajaxPerformance.path, {
    performanceId: String(sale.id),
  });
  const lot = (lots.myperforProduct as Json[])[0]!;
  return { saleId: String(sale.id), productId: String(lot.productId) };
}

test('a lot link opens the lot over the home feed; its share copies the link; back returns to the feed', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { productId } = await runningSale(request);
  await page.goto(`${baseUrl()}/#/lot/${productId}?kind=myper`);
  const detail = screen(page, 'auctiondetails');
  await expect(detail.locator('.detail-name')).not.toBeEmpty();
  await expect(detail.locator('.detail-status-label')).toHaveText('距离结束倒计时:');
  await expect(page).toHaveURL(`${baseUrl()}/`);

  await screen(page, 'auctiondetailPerent').getByRole('button', { name: '分享' }).click();
  await expect(page.locator('.toast')).toContainText('链接已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseUrl()}/#/lot/${productId}?kind=myper`,
  );

  await page.goBack();
  await expect(screen(page, 'auctiondetailPerent')).toHaveCount(0);
  await expect(screen(page, 'main').locator('.bar-title')).toHaveText('首页');
  await expect(screen(page, 'index001').locator('.sale-row').first()).toBeVisible();
});

test('a sale link opens its lot list over the home feed', async ({ page, request }) => {
  const { saleId } = await runningSale(request);
  await page.goto(`${baseUrl()}/#/sale/${saleId}`);
  await expect(screen(page, 'performanceChild').locator('.lot-row').first()).toBeVisible();
  await screen(page, 'performance').getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'index001').locator('.sale-row').first()).toBeVisible();
});

// These break in different ways: a kind other than the myper link above uses, an id left out, %zz,
// which is no valid percent escape and makes decodeURIComponent throw, and a route that is neither
// lot nor sale.
for (const link of ['#/lot/1?kind=auction', '#/sale/', '#/lot/%zz?kind=kit', '#/orders/1']) {
  test(`the malformed link ${link} opens the home feed`, async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before goto, so an exception thrown while the page loads and reads its link
    // is collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${baseUrl()}/${link}`);
    await expect(screen(page, 'index001').locator('.sale-row').first()).toBeVisible();
    await expect(screen(page, 'auctiondetailPerent')).toHaveCount(0);
    await expect(screen(page, 'performance')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
