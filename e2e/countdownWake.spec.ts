import { expect, type Locator, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { launch, screen } from './app';

/** The seconds a ticking countdown's figures ("0天1时02分03秒") show. */
async function secondsShown(figures: Locator): Promise<number> {
  const text = (await figures.textContent()) ?? '';
  const parts = /^(\d+)天(\d+)时(\d+)分(\d+)秒$/.exec(text);
  if (!parts) throw new Error(`no countdown in "${text}"`);
  const [days, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
  ];
  return ((days * 24 + hours) * 60 + minutes) * 60 + seconds;
}

// Playwright keeps the pages it drives visible, so the page cannot be hidden here; its clock can
// stand still the way a sleeping phone's timers do, and jump ahead as at its waking.
test('a lot’s countdown woken after 10 s without timers shows 10 s less at once', async ({
  page,
}) => {
  await page.clock.install();
  const detailRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(operations.auctionDetail.ajaxAuctiondetail.path))
      detailRequests.push(request.url());
  });
  await launch(page);
  await screen(page, 'index001')
    .locator('.feed-list')
    .first()
    .locator('.sale-row', { hasText: '竞拍中' })
    .first()
    .locator('.sale-cover')
    .click();
  const sale = screen(page, 'performanceChild');
  const head = sale.locator('.sale-head-figures');
  await expect(head).toHaveText(/秒$/);
  await sale.locator('.lot-row').first().click();

  const detail = screen(page, 'auctiondetails');
  await expect(detail.locator('.detail-status-label')).toHaveText('距离结束倒计时:');
  const figures = detail.locator('.detail-status-figures');
  await expect(figures).toHaveText(/秒$/);
  // The first load, and the read again once the live stream is open.
  await expect.poll(() => detailRequests.length).toBe(2);

  const before = await secondsShown(figures);
  const headBefore = await secondsShown(head);
  await page.clock.fastForward(10_000);
  await expect.poll(async () => before - (await secondsShown(figures))).toBeGreaterThanOrEqual(10);
  expect(before - (await secondsShown(figures))).toBeLessThanOrEqual(12);
  // The sale list beneath counts on the same clock.
  await expect.poll(async () => headBefore - (await secondsShown(head))).toBeGreaterThanOrEqual(10);
  expect(detailRequests).toHaveLength(2);
});
