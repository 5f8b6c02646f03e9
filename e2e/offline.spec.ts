import { expect, type Page, test } from '@playwright/test';
import { baseUrl, drag, launch, screen } from './app';

const connectionError = '连接出错,请检查您的网络配置';

/** The server goes away: every request to it is refused, as by a stopped server. */
async function stopServer(page: Page): Promise<() => Promise<void>> {
  const pattern = `${baseUrl()}/**`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

/** A finger drags the home feed down from below the banner, as a pull-down does. */
const pullDown = (page: Page) => drag(page, 187, 300, 560);

test('with the server stopped, a pull-down on the home feed says the connection failed', async ({
  page,
}) => {
  await launch(page);
  await expect(screen(page, 'index001').locator('.sale-row').first()).toBeVisible();
  await stopServer(page);
  await pullDown(page);
  await expect(page.locator('.toast')).toContainText(connectionError, { timeout: 5000 });
});

test('with the server stopped, a lot shows its way back and 重新加载, and opens once the server is back', async ({
  page,
}) => {
  // This phone is never idle, so the feed's prefetch has not brought the lot's screens when the
  // server stops.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await launch(page);
  const feed = screen(page, 'index001');
  await feed.locator('.sale-row', { hasText: '竞拍中' }).first().locator('.sale-cover').click();
  const sale = screen(page, 'performanceChild');
  await expect(sale.locator('.lot-row').first()).toBeVisible();

  const restart = await stopServer(page);
  await sale.locator('.lot-row').first().click();
  const host = screen(page, 'auctiondetailPerent');
  await expect(host.getByRole('button', { name: '重新加载' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/lot-offline.png' });
  await host.getByRole('button', { name: '返回' }).click();
  await expect(host).toHaveCount(0);
  await expect(sale.locator('.lot-row').first()).toBeVisible();

  await restart();
  await sale.locator('.lot-row').first().click();
  await expect(screen(page, 'auctiondetails').locator('.detail-name')).not.toBeEmpty();
});
