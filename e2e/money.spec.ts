/*
 * Drives the demo buyer's money paths through the real screens: a deposit followed by a bid, a
 * recharge, and a won order paid and then received. Locators are looked up again at each use, so
 * one held from the start of a test follows its element as labels change and screens close over or
 * under it. Waiting is therefore done by asserting the next expected text or count. The payments
 * change the buyer's balance on the server, so the recharge test compares against a figure read
 * beforehand instead of a fixed amount.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demoPassword, demoPhone, launch, screen, signIn } from './app';
import { demoShopSale, findSaleRow } from './sales';

/**
 * Keeps only digits, dots and minus signs, so "￥1,234.50" becomes 1234.5. Null or text without a
 * digit becomes 0, not NaN, so a caller must first wait until a digit is shown.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

/** The middle line of what is shown of `target`. */
async function middleOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return box.y + box.height / 2;
}

/** Logs the demo buyer in from the member centre and waits for its figures. */
async function logInOnMyInfo(page: Page) {
  await launch(page);
  const main = screen(page, 'main');
  await main.locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  // Logged out, a tap on the cover leads to the login screen.
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  return myInfo;
}

test('pay a deposit from the balance on a lot without one, then bid', async ({ page, request }) => {
  const saleName = await demoShopSale(request);
  await launch(page);
  await (await findSaleRow(page, saleName)).locator('.sale-cover').click();
  // The demo buyer has paid no deposit on the fourth lot of his shop's running sale.
  await screen(page, 'performanceChild').locator('.lot-row').nth(3).click();
  const detail = screen(page, 'auctiondetails');
  const action = detail.locator('.detail-action');
  await expect(action).toHaveText('报名保证金');
  await action.click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  // The first tap only led to the login. The label must be unchanged afterwards, and it takes a
  // second tap to open the payment.
  await expect(action).toHaveText('报名保证金');

  await action.click();
  const pay = screen(page, 'pay');
  await expect(pay.locator('.pay-due')).toHaveText(/^\d+\.\d{2}$/);
  // Confirming with no method chosen must only bring up the message. The payment screen has to
  // stay open, as the next steps go on using it.
  await pay.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请选择一种支付方式')).toBeVisible();
  await pay.getByText('余额支付').click();
  await page.screenshot({ path: 'test-results/screens/deposit-pay.png' });
  await pay.getByRole('button', { name: '确认' }).click();
  await expect(pay).toHaveCount(0);
  // Same locator as before the payment: the lot now offers bidding because its deposit is held.
  await expect(action).toHaveText('出价');

  await action.click();
  // Scoped to the alert, since the lot's own button behind it carries the same label.
  await page.locator('ion-alert').getByRole('button', { name: '出价' }).click();
  await expect(detail.locator('.bid-chip-state').first()).toHaveText('领先');
});

test('recharge through the sandbox cashier and see the balance rise on 我的', async ({ page }) => {
  const myInfo = await logInOnMyInfo(page);
  const balance = myInfo.locator('.my-figure-value').nth(1);
  // Without this wait the figure could be read while still empty, yuan would give 0, and the final
  // comparison would start from a wrong balance.
  await expect(balance).toHaveText(/\d/);
  const before = yuan(await balance.textContent());

  await myInfo.getByText('可用余额').click();
  const account = screen(page, 'myAccount');
  await expect(account.locator('.account-balance')).toHaveText(/\d/);
  await account.getByText('微信').click();
  await account.getByRole('button', { name: '充值' }).click();
  const recharge = screen(page, 'recharge');
  await recharge.getByPlaceholder('请输入充值金额').fill('88.5');
  await recharge.getByRole('button', { name: '确认' }).click();
  const cashier = page.locator('ion-alert.sandbox-cashier');
  await expect(cashier.getByText('￥88.50')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/cashier.png' });
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('充值成功')).toBeVisible();
  await expect(recharge).toHaveCount(0);
  // A paid recharge closes both itself and the account screen below it, which uncovers 我的 and its
  // balance.
  await expect(account).toHaveCount(0);
  // Polled because the figure may be refreshed only after the screens have closed. Starting from
  // 100 it must reach 188.5; closeness to two decimals absorbs floating-point error.
  await expect.poll(async () => yuan(await balance.textContent())).toBeCloseTo(before + 88.5, 2);
});

test('the lot the buyer leads ends: pay its order, then confirm receipt', async ({ page }) => {
  // The seed's lot "（即将结束）" ends a minute after the server started.
  test.setTimeout(150_000);
  const myInfo = await logInOnMyInfo(page);
  await myInfo.getByText('我的买单').click();
  const list = screen(page, 'buyListChild');
  const won = list.locator('.order-card', { hasText: '即将结束' });
  // The tabs belong to the outer screen buyList, while the order cards are in its child
  // buyListChild.
  const tab = (name: string) => screen(page, 'buyList').getByRole('tab', { name });
  // The order appears only once the lot has ended, so both tabs are tapped again on each try to
  // have the list shown afresh. The 2 s limits make a stuck try fail early, and the 100 s total
  // stays below the test's own 150 s, leaving time for the payment.
  await expect(async () => {
    await tab('全部').click({ timeout: 2_000 });
    await tab('待付款').click({ timeout: 2_000 });
    await expect(won).toHaveCount(1, { timeout: 2_000 });
  }).toPass({ timeout: 100_000, intervals: [3_000] });
  await expect(won.locator('.order-state')).toHaveText('等待付款');
  await page.screenshot({ path: 'test-results/screens/orders.png' });

  // The state text and the button share the label 等待付款, hence the lookup by role.
  await won.getByRole('button', { name: '等待付款' }).click();
  const productpay = screen(page, 'productpay');
  await expect(productpay.locator('.pay-due')).toHaveText('800');
  await expect(productpay.locator('.pay-balance-value')).toHaveText(/\d/);
  // In line: the shop icon with the merchant, the amount with the lot number, the balance with
  // its option.
  for (const [one, other] of [
    [productpay.locator('.pay-shop'), productpay.locator('.pay-merchant')],
    [productpay.locator('.pay-lot-head > .pay-amount'), productpay.locator('.pay-sn')],
    [productpay.locator('.pay-balance'), productpay.getByText('余额支付')],
  ] as const) {
    // Middle lines at 200 and 201.5 pass, 200 and 202 fail: less than two pixels apart counts as
    // in line.
    expect(Math.abs((await middleOf(one)) - (await middleOf(other)))).toBeLessThan(2);
  }
  await page.screenshot({ path: 'test-results/screens/order-pay.png' });
  await productpay.getByText('余额支付').click();
  await productpay.getByRole('button', { name: '立即付款' }).click();
  const success = screen(page, 'paySuccess');
  await expect(success.getByText('付款成功')).toBeVisible();
  await success.locator('.bar-back').click();
  await expect(success).toHaveCount(0);
  // The list shows the highlighted tab's orders again: the paid one awaits payment no more.
  await expect(won).toHaveCount(0);
  // The paid order has left 待付款, so it has to be looked for among all orders.
  await tab('全部').click();

  const paid = list.locator('.order-card', { hasText: '即将结束' });
  await expect(paid.locator('.order-state')).toHaveText('等待确认');
  await paid.getByRole('button', { name: '等待确认' }).click();
  // Receipt is confirmed only after answering the alert.
  await page.locator('ion-alert').getByRole('button', { name: '是' }).click();
  await expect(page.getByText('确认收货成功')).toBeVisible();
  await expect(paid.locator('.order-state')).toHaveText('交易成功');
});
