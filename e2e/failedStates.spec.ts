/*
 * Cuts the connection in the middle of a visit and checks what the app shows in its place.
 * `goOffline` both aborts the requests to the test server and puts the browser offline, and hands
 * back the call that undoes it. What must work offline has to be loaded before the cut, and what
 * must fail must not be, so each test first waits for or holds back the app's prefetching.
 */
import { expect, type Page, test } from '@playwright/test';
import { placeholderPictures } from '../src/foundation/placeholders';
import { baseUrl, launch, screen, settled } from './app';

/** The server goes away and the phone loses its connection; the returned call brings both back. */
async function goOffline(page: Page): Promise<() => Promise<void>> {
  const pattern = `${baseUrl()}/**`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  await page.context().setOffline(true);
  return async () => {
    // The route is lifted before the browser goes online: a page that retries on the `online`
    // event would otherwise still be refused.
    await page.unroute(pattern);
    await page.context().setOffline(false);
  };
}

test('a lot whose screen could not be fetched offers 重新加载 and opens by itself once the connection is back', async ({
  page,
}) => {
  // Never idle, so the feed's prefetch has not brought the lot's screens when the line drops.
  await page.addInitScript(() => {
    // Returns a handle but never runs the callback. As an init script it is in place before the
    // page's own scripts run, so it must be added before `launch`.
    window.requestIdleCallback = () => 0;
  });
  await launch(page);
  const feed = screen(page, 'index001');
  await feed.locator('.sale-row', { hasText: '竞拍中' }).first().locator('.sale-cover').click();
  const sale = screen(page, 'performanceChild');
  await expect(sale.locator('.lot-row').first()).toBeVisible();

  const reconnect = await goOffline(page);
  await sale.locator('.lot-row').first().click();
  const standIn = screen(page, 'auctiondetailPerent').locator('.empty-state');
  await expect(standIn).toContainText('页面没能打开');
  await expect(standIn.getByRole('button', { name: '重新加载' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/lot-reload-offline.png' });

  await reconnect();
  await expect(screen(page, 'auctiondetails').locator('.detail-name')).not.toBeEmpty();
  await expect(standIn).toHaveCount(0);
});

test('with the server gone, the home feed’s pictures still to come show their placeholders, never a broken image', async ({
  page,
}) => {
  await launch(page);
  const feed = screen(page, 'index001');
  await expect(feed.locator('.sale-row').first()).toBeVisible();
  // The placeholders are fetched once the feed is idle.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/images/mobile/')).length,
      ),
    )
    .toBeGreaterThanOrEqual(placeholderPictures.length);

  await goOffline(page);
  const box = await feed.boundingBox();
  // The wheel scrolls what lies under the pointer, so the pointer is first put over the feed.
  // Eight turns of 600 px ask for 4800 px in all.
  await page.mouse.move(187, (box?.y ?? 0) + 300);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600);

  // An image that has finished loading with a natural width of 0 has failed. Those marked
  // `picture-missing` are left out.
  const broken = () =>
    feed.evaluate(
      (root) =>
        [...root.querySelectorAll('img')].filter(
          (img) =>
            img.complete && img.naturalWidth === 0 && !img.classList.contains('picture-missing'),
        ).length,
    );
  const kept = () =>
    feed.evaluate(
      (root) =>
        [...root.querySelectorAll('img')].filter((img) => img.src.startsWith('data:')).length,
    );
  // This comes first because `broken` is also 0 while no picture has failed yet; a placeholder in
  // use shows that the failures have begun.
  await expect.poll(kept).toBeGreaterThan(0);
  await expect.poll(broken).toBe(0);
  await page.screenshot({ path: 'test-results/screens/feed-offline-placeholders.png' });
});
