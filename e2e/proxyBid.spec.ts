/*
 * Plays two members against each other on one timed lot, each in a browser context of its own, and
 * checks how their maximum bids answer one another. `onTheLot` opens and signs in a page,
 * `setMaximum` saves a limit and waits for the server's reply, and `leading` reads the price at
 * the head of the bids. Both pages stay open throughout, so a bid made on one must also show on
 * the other without a reload.
 */
import { type Browser, expect, type Locator, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { baseUrl, demoPassword, screen, signIn } from './app';
import { timedLot } from './timedLots';

// Collectors whom no road but the live ones signs in, on a lot of this road's own.
const first = '15800000001';
const second = '15800000002';

/** A phone of its own on the lot's link, signed in from the lot's deposit button. */
async function onTheLot(browser: Browser, productId: string, phone: string) {
  // A new context has its own cookies and storage, so the two members can be signed in at the same
  // time.
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${baseUrl()}/#/lot/${productId}?kind=kit`);
  const detail = screen(page, 'auctiondetails');
  await detail.locator('.detail-action').click();
  await signIn(screen(page, 'login'), phone, demoPassword);
  await expect(detail.locator('.detail-action')).toHaveText('出价');
  return { page, detail };
}

async function setMaximum(detail: Locator, yuan: string): Promise<void> {
  const page = detail.page();
  await detail.getByPlaceholder('最高出价（元）').fill(yuan);
  // Listening starts before the tap, as a quick reply could otherwise arrive unseen. A refused
  // maximum fails here rather than at a later price check.
  const replied = page.waitForResponse((r) =>
    r.url().endsWith(operations.auctionDetail.ajaxSetProxyBid.path),
  );
  await detail.locator('.proxy-bid-set').click();
  expect((await (await replied).json()).status).toBe(true);
}

const leading = (detail: Locator) => detail.locator('.bid-chip.leading .bid-chip-price');

test('a maximum bids for its member at once and whenever a rival overtakes, and two resolve at once', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  // An hour to the lot's end is far more than the test's 60 seconds, so it cannot close midway.
  const productId = await timedLot('代理出价青花盘', 60 * 60_000, [first, second]);
  const a = await onTheLot(browser, productId, first);
  await expect(a.detail.locator('.proxy-bid-line')).toContainText('未设置');

  await setMaximum(a.detail, '1300');
  await expect(a.detail.locator('.proxy-bid-line')).toContainText('我的最高价 ￥1300.00');
  // A limit of 1300 does not bid 1300: the member leads at 1050, keeping the rest for later
  // rivals.
  await expect(leading(a.detail)).toHaveText('￥1050.00');

  const b = await onTheLot(browser, productId, second);
  await expect(b.detail.locator('.proxy-bid-line')).toContainText('未设置');
  await b.detail.locator('.detail-action').click();
  await b.page.locator('ion-alert').getByRole('button', { name: '出价' }).click();
  // The server answered the rival's ¥1100 with ¥1150 for the maximum, in the same transaction.
  await expect(leading(b.detail)).toHaveText('￥1150.00');
  await expect(leading(a.detail)).toHaveText('￥1150.00');

  await setMaximum(b.detail, '1200');
  // The limits 1200 and 1300 are settled in one go: the lower one is spent in full at 1200, and
  // the higher one leads a step of 50 above it at 1250. Both pages must show the same two prices.
  for (const { detail } of [a, b]) {
    await expect(detail.locator('.detail-current')).toHaveText('￥1250.00');
    await expect(detail.locator('.bid-chip-price').nth(1)).toHaveText('￥1200.00');
  }
  await expect(a.detail.locator('.proxy-bid-line')).toContainText('我的最高价 ￥1300.00');
  await expect(b.detail.locator('.proxy-bid-line')).toContainText('我的最高价 ￥1200.00');
  await a.page.screenshot({ path: 'test-results/screens/proxy-bid.png' });

  // `onTheLot` made these contexts itself, so they are closed here by hand.
  await a.page.context().close();
  await b.page.context().close();
});
