/*
 * Tests the pictures of a lot, in the page and in the full-screen preview, with real touch
 * gestures. A lot with several pictures is first looked up through the server's own requests, and
 * its id and picture count then give the address to open and the counters to expect. The gestures
 * go to the browser as raw touch events, which land on whatever is on top at that point, so the
 * right layer must be in front before they start.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { baseUrl, screen } from './app';

type Json = Record<string, unknown>;

async function data(request: APIRequestContext, path: string, form: Record<string, string>) {
  const reply = await request.post(`${baseUrl()}${path}`, { form });
  return ((await reply.json()) as { data: Json }).data;
}

/** A lot of one of today's running sales with more than one picture, and how many it has. */
async function lotWithPictures(request: APIRequestContext) {
  const today = await data(request, operations.myPerformance.ajaxFindMyPerformanceToday.path, {
    pageNumber: '1',
  });
  const sales = (today.pager as { list: Json[] }).list.filter(
    (row) => row.auctionStatus === 'bing',
  );
  // Asks sale by sale and lot by lot and stops at the first hit: lots with 1, 1 and 3 pictures
  // give the third, with `pictures` 3.
  for (const sale of sales) {
    const lots = await data(request, operations.performance.ajaxPerformance.path, {
      performanceId: String(sale.id),
    });
    for (const lot of lots.myperforProduct as Json[]) {
      const productId = String(lot.productId);
      const detail = await data(request, operations.auctionDetail.ajaxAuctiondetail.path, {
        productId,
        kitOrMyper: 'myper',
        memberId: '',
      });
      const pictures = (detail.product as { productImageListStore: unknown[] })
        .productImageListStore.length;
      // The tests move from the first picture to the second, so one picture is not enough.
      if (pictures > 1) return { productId, pictures };
    }
  }
  throw new Error('no running lot has more than one picture');
}

/** A finger swipes across the screen from right to left at height `y`. */
async function swipeLeft(page: Page, y: number): Promise<void> {
  // Playwright's own touchscreen can only tap; moving fingers need the DevTools protocol, which
  // Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  // Thirteen moves of 20 px take the finger from 320 to 60, so the page sees a drag and not a
  // jump.
  for (let x = 300; x >= 60; x -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers at height `y` move apart, as a pinch to zoom in does. */
async function pinchOut(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // `spread` is half the distance between the fingers: 30 puts them 60 px apart, the final 150
  // puts them 300 px apart. The ids let the browser follow each finger from event to event.
  const at = (spread: number) => [
    { x: 187 - spread, y, id: 1 },
    { x: 187 + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) });
  for (let spread = 40; spread <= 150; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a tap on the lot’s picture opens the preview over all its pictures; a swipe shows the next, a pinch zooms it; 关闭 closes it', async ({
  page,
  request,
}) => {
  const { productId, pictures } = await lotWithPictures(request);
  // The lot is opened by its address, without passing through the feed.
  await page.goto(`${baseUrl()}/#/lot/${productId}?kind=myper`);
  const detail = screen(page, 'auctiondetails');
  await expect(detail.locator('.detail-name')).not.toBeEmpty();
  await expect(detail.locator('.detail-picture-count')).toHaveText(`1/${pictures}`);
  const first = detail.getByRole('button', { name: '查看大图' }).first();
  const firstSource = await first.getAttribute('src');

  await first.click();
  const preview = page.locator('.pswp');
  await expect(preview).toBeVisible();
  await expect(preview.locator('.pswp__counter')).toHaveText(`1 / ${pictures}`);
  // The preview keeps neighbouring slides in the page too; the one in view is the one with
  // `aria-hidden="false"`.
  await expect(preview.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
    'src',
    firstSource ?? '',
  );
  await page.screenshot({ path: 'test-results/screens/lot-preview.png' });

  await swipeLeft(page, 330);
  await expect(preview.locator('.pswp__counter')).toHaveText(`2 / ${pictures}`);
  // Read from the lot's page, still present under the preview, so the two must agree on the order
  // of the pictures.
  const second = await detail.locator('.detail-picture').nth(1).getAttribute('src');
  await expect(preview.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
    'src',
    second ?? '',
  );

  await pinchOut(page, 330);
  await expect(preview).toHaveClass(/pswp--zoomed-in/);

  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);
  await expect(detail.locator('.detail-name')).toBeVisible();
});

test('a swipe across the lot’s picture shows the next; a tap there opens the preview at it; the back key closes only the preview', async ({
  page,
  request,
}) => {
  const { productId, pictures } = await lotWithPictures(request);
  await page.goto(`${baseUrl()}/#/lot/${productId}?kind=myper`);
  const detail = screen(page, 'auctiondetails');
  await expect(detail.locator('.detail-name')).not.toBeEmpty();

  // A click waits until its target is uncovered, but raw touches do not: with the splash still
  // there, the swipe would land on it.
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
  await swipeLeft(page, 230);
  await expect(detail.locator('.detail-picture-count')).toHaveText(`2/${pictures}`);
  await detail.getByRole('button', { name: '查看大图' }).nth(1).click();
  const preview = page.locator('.pswp');
  await expect(preview.locator('.pswp__counter')).toHaveText(`2 / ${pictures}`);

  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);
  // One press closes one layer: the lot must still be open.
  await expect(detail.locator('.detail-name')).toBeVisible();
});
