/*
 * Starts logged out at a lot's deposit button, signs in from there and places one bid. The lot's
 * action button steers the test: its label changes once the lot is shown for the member, and only
 * then are the prices read.
 */
import { expect, test } from '@playwright/test';
import { demoPassword, demoPhone, launch, screen, signIn } from './app';
import { demoShopSale, findSaleRow } from './sales';

/**
 * Keeps digits and points only: `¥1,200.00` becomes 1200. Missing text gives 0.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

test('log in from the deposit entry, come back to the lot reloaded, and bid one increment up', async ({
  page,
  request,
}) => {
  const saleName = await demoShopSale(request);
  await launch(page);
  const row = await findSaleRow(page, saleName);
  await row.locator('.sale-cover').click();

  // The demo buyer has paid the deposit of the third lot and has not bid on it.
  const sale = screen(page, 'performanceChild');
  await sale.locator('.lot-row').nth(2).click();
  const detail = screen(page, 'auctiondetails');
  const action = detail.locator('.detail-action');
  await expect(action).toHaveText('报名保证金');

  await action.click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  // The deposit is already paid, so the label turns to 出价 when the lot is reloaded for this
  // member.
  await expect(action).toHaveText('出价');

  const increment = yuan(
    await detail.locator('.detail-right', { hasText: '加价程度' }).textContent(),
  );
  const before = yuan(await detail.locator('.detail-current').textContent());
  await action.click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByText('出价').first()).toBeVisible();
  await confirm.getByRole('button', { name: '出价' }).click();
  // The match is exact: from 1200 with an increment of 50 it must be 1250, so another bid in
  // between would fail the test.
  await expect
    .poll(async () => yuan(await detail.locator('.detail-current').textContent()))
    .toBe(before + increment);
  await expect(detail.locator('.bid-chip-state').first()).toHaveText('领先');
  await page.screenshot({ path: 'test-results/screens/bid.png' });
});
