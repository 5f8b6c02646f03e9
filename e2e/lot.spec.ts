/*
 * Walks the buyer's path from the home feed through a running sale to a lot. openRunningLot does
 * the shared part and leaves the lot detail open with its name loaded; one test then watches the
 * countdown and the bid history and steps back, the other logs in from the lot. It relies on the
 * first feed list holding a sale marked 竞拍中.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoPassword, demoPhone, launch, screen, signIn } from './app';

/** From the home feed into the first running special sale and its first lot. */
async function openRunningLot(page: Page): Promise<void> {
  await launch(page);
  const feed = screen(page, 'index001');
  // Filtering by label before taking the first row skips sales in the list that are not running.
  const running = feed
    .locator('.feed-list')
    .first()
    .locator('.sale-row', { hasText: '竞拍中' })
    .first();
  await running.locator('.sale-cover').click();

  const sale = screen(page, 'performanceChild');
  await expect(sale.locator('.sale-head-label')).toHaveText('距结束');
  await expect(sale.locator('.lot-row').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sale.png' });
  await sale.locator('.lot-row').first().click();
  await expect(screen(page, 'auctiondetails').locator('.detail-name')).not.toBeEmpty();
}

test('from the home feed into a sale and a lot: the countdown ticks, bids show, the history opens', async ({
  page,
}) => {
  await openRunningLot(page);
  const detail = screen(page, 'auctiondetails');
  const label = detail.locator('.detail-status-label');
  await expect(label).toHaveText('距离结束倒计时:');
  const figures = detail.locator('.detail-status').locator('span').last();
  const first = await figures.textContent();
  // The assertion retries until the text differs from the one just read, so a tick of the
  // countdown passes it without a fixed wait.
  await expect(figures).not.toHaveText(first ?? '');
  await expect(detail.locator('.detail-action')).toHaveText('报名保证金');
  await page.screenshot({ path: 'test-results/screens/lot.png' });

  await detail.getByText('出价记录').click();
  const history = screen(page, 'bidRecordChilder');
  await expect(history.locator('.bid-table')).toBeVisible();
  await screen(page, 'bidRecord').getByRole('button', { name: '返回' }).click();
  // A count of 0 means the closed screen has left the DOM, not merely been hidden, before the next
  // 返回 is pressed.
  await expect(screen(page, 'bidRecord')).toHaveCount(0);
  await screen(page, 'auctiondetailPerent').getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'performanceChild').locator('.lot-row').first()).toBeVisible();
});

test('logging in from a lot’s 开拍提醒 comes back to 我的: the frame switches its title, tab bar and tab', async ({
  page,
}) => {
  await openRunningLot(page);
  await screen(page, 'auctiondetails').getByText('开拍提醒').click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);

  const main = screen(page, 'main');
  await expect(main.locator('.bar-title')).toHaveText('我的');
  await expect(main.locator('.tab.active')).toHaveText('我的');
  await expect(screen(page, 'myInfo').getByText('138****8000')).toBeVisible();
  // The home tab's screen is checked too, since a changed title and tab alone would not prove that
  // its content gave way.
  await expect(screen(page, 'index002')).toBeHidden();
});
