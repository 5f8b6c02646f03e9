import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { baseUrl, demoPassword, screen, signIn } from './app';
import { timedLot } from './timedLots';

// Two seeded collectors whom only the live roads sign in, each on lots of its own: their deposits
// and orders touch no other road's.
const firstCollector = '15800000001';
const secondCollector = '15800000002';
const collectors = [firstCollector, secondCollector];
const MINUTE_MS = 60_000;

interface Bidder {
  readonly page: Page;
  readonly detail: Locator;
  /** The lot detail reads this page asked for. */
  readonly reads: string[];
}

/** A phone of its own opening the lot's link, signed in from the lot's deposit button. */
async function onTheLot(browser: Browser, productId: string, phone: string): Promise<Bidder> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const reads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(operations.auctionDetail.ajaxAuctiondetail.path)) {
      reads.push(request.url());
    }
  });
  await page.goto(`${baseUrl()}/#/lot/${productId}?kind=kit`);
  const detail = screen(page, 'auctiondetails');
  const action = detail.locator('.detail-action');
  await expect(action).toHaveText('报名保证金');
  await action.click();
  await signIn(screen(page, 'login'), phone, demoPassword);
  await expect(action).toHaveText('出价');
  return { page, detail, reads };
}

/** Bids from the lot detail and answers once the server's reply has come. */
async function bid({ page, detail }: Bidder): Promise<void> {
  await detail.locator('.detail-action').click();
  const confirm = page.locator('ion-alert');
  const replied = page.waitForResponse((response) =>
    response.url().endsWith(operations.auctionDetail.ajaxBidMoney.path),
  );
  await confirm.getByRole('button', { name: '出价' }).click();
  expect((await (await replied).json()).status).toBe(true);
}

const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

/** What the lot detail shows of the lot's bidding, read off the screen. */
async function bidding(detail: Locator) {
  const facts = (await detail.locator('.detail-facts').textContent()) ?? '';
  const next = detail.locator('.detail-next');
  return {
    price: yuan(await detail.locator('.detail-current').textContent()),
    bids: Number(/加价次数：(\d+)/.exec(facts)?.[1]),
    chips: await detail.locator('.bid-chip').count(),
    leading: yuan(await detail.locator('.bid-chip.leading .bid-chip-price').textContent()),
    next: (await next.isVisible()) ? await next.textContent() : 'hidden',
  };
}

/** The seconds a ticking countdown's figures ("0天0时1分59秒") show; NaN without figures. */
async function secondsLeft(detail: Locator): Promise<number> {
  const text = (await detail.locator('.detail-status-figures').textContent()) ?? '';
  const parts = /^(\d+)天(\d+)时(\d+)分(\d+)秒$/.exec(text);
  if (!parts) return Number.NaN;
  const [days, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
  ];
  return ((days * 24 + hours) * 60 + minutes) * 60 + seconds;
}

test('a rival’s bid shows on the other phone within a second, without a reload: price, count, chips and the next bid', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const productId = await timedLot('实时竞拍和田玉牌', 60 * MINUTE_MS, collectors);
  const first = await onTheLot(browser, productId, firstCollector);
  const second = await onTheLot(browser, productId, secondCollector);
  for (const { detail } of [first, second]) {
    await expect(detail.locator('.detail-no-bids')).toBeVisible();
    await expect(detail.locator('.detail-next')).toHaveText('下一口价 ￥1050.00');
  }
  const readsBefore = second.reads.length;

  await bid(first);
  const withinASecond = { timeout: 1000 };
  await expect
    .poll(() => bidding(second.detail), withinASecond)
    .toEqual({ price: 1050, bids: 1, chips: 1, leading: 1050, next: '下一口价 ￥1100.00' });
  // It came over the stream: the other phone asked for nothing.
  expect(second.reads).toHaveLength(readsBefore);
  await second.detail.locator('.detail-chips').scrollIntoViewIfNeeded();
  await second.page.screenshot({ path: 'test-results/screens/live-rival-bid.png' });

  // Overtaken while the app is open: the first bidder sees it at once, and is told.
  await bid(second);
  await expect
    .poll(() => bidding(first.detail), withinASecond)
    .toEqual({ price: 1100, bids: 2, chips: 2, leading: 1100, next: '下一口价 ￥1150.00' });
  await expect(first.page.getByRole('button', { name: '您的出价已被超越' })).toBeVisible();
  await first.page.screenshot({ path: 'test-results/screens/live-overtaken.png' });

  await first.page.context().close();
  await second.page.context().close();
});

test('a bid in the last seconds moves the end on both phones at once', async ({ browser }) => {
  test.setTimeout(60_000);
  const productId = await timedLot('实时竞拍翡翠手镯', 40_000, collectors);
  const [first, second] = await Promise.all([
    onTheLot(browser, productId, firstCollector),
    onTheLot(browser, productId, secondCollector),
  ]);
  for (const { detail } of [first, second]) {
    await expect(detail.locator('.detail-status-label')).toHaveText('距离结束倒计时:');
    await expect(detail.locator('.detail-status-figures')).toHaveText(/秒$/);
    expect(await secondsLeft(detail)).toBeLessThanOrEqual(40);
  }

  await bid(second);
  // The end moves to two minutes after the bid: on the other phone in place, within a second;
  // on the bidder's at the reload that follows a bid, whose countdown starts on its next tick.
  await expect.poll(() => secondsLeft(first.detail), { timeout: 1000 }).toBeGreaterThan(100);
  await expect.poll(() => secondsLeft(second.detail), { timeout: 3000 }).toBeGreaterThan(100);
  for (const { detail } of [first, second]) {
    expect(await secondsLeft(detail)).toBeLessThanOrEqual(120);
  }
  await first.page.screenshot({ path: 'test-results/screens/live-soft-close.png' });

  await first.page.context().close();
  await second.page.context().close();
});
