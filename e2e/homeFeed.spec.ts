/*
 * Exercises the home feed: today's and tomorrow's lists, the banner, the channel entries, the pull
 * to refresh and the prefetch of later screens. Both lists stay in the page side by side, the
 * first for today and the second for tomorrow, so a switch is checked by which one is visible.
 * Several tests make sure that a drag is not taken for a tap, and others set up their waiting or
 * routing before the action that sends the request.
 */
import { expect, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { drag, launch, screen } from './app';

test('the home feed shows the banner and today’s sales, switches to tomorrow, and opens a sale', async ({
  page,
}) => {
  await launch(page);
  const feed = screen(page, 'index001');
  await expect(feed.locator('.feed-banner img').first()).toBeVisible();

  const today = feed.locator('.feed-list').first();
  const firstRow = today.locator('.sale-row').first();
  await expect(firstRow).toBeVisible();
  await expect(firstRow.locator('.sale-badge')).toHaveText(/竞拍中|未开拍/);
  // Two no-break spaces stand between label and figures, as in "距结束", the two spaces, then
  // "0天1时02分03秒".
  await expect(firstRow.locator('.sale-countdown')).toHaveText(
    /^距(结束|开始)\u00a0\u00a0\d+天\d+时\d+分\d+秒$/,
  );
  await page.screenshot({ path: 'test-results/screens/home-feed.png' });

  await feed.getByRole('tab', { name: '明日预览' }).click();
  const tomorrow = feed.locator('.feed-list').nth(1);
  await expect(tomorrow.locator('.sale-row').first()).toBeVisible();
  await expect(today).toBeHidden();
  await expect(tomorrow.locator('.sale-countdown').first()).toHaveText(/^距开始/);

  await tomorrow.locator('.sale-cover').first().click();
  await expect(screen(page, 'performance')).toBeVisible();
});

test('the channel entries open their screens', async ({ page }) => {
  await launch(page);
  await screen(page, 'index001').getByAltText('开发中').click();
  const kfz = screen(page, 'kfz');
  await expect(kfz.getByText('开发中敬请期待')).toBeVisible();
  await kfz.getByRole('button', { name: '返回' }).click();
  await expect(kfz).toHaveCount(0);
});

test('a scroll that starts on 明日预览 keeps today’s list: only a tap switches', async ({
  page,
}) => {
  await launch(page);
  const feed = screen(page, 'index001');
  const today = feed.locator('.feed-list').first();
  await expect(today.locator('.sale-row').first()).toBeVisible();
  const tab = await feed.getByRole('tab', { name: '明日预览' }).boundingBox();
  if (!tab) throw new Error('明日预览 is not drawn');
  const x = tab.x + tab.width / 2;
  const y = tab.y + tab.height / 2;
  // The finger goes down in the middle of the tab and moves up 200 px, so it starts on the tab
  // without tapping it.
  await drag(page, x, y, y - 200);
  // A switch that must not happen cannot be polled for: the checks below would pass at once,
  // before a late switch. Hence the fixed wait.
  await page.waitForTimeout(500);
  await expect(today).toBeVisible();
  await expect(feed.locator('.feed-list').nth(1)).toBeHidden();
});

test('once today’s rows are drawn and the phone is idle, the screens of a sale and a lot are fetched', async ({
  page,
}) => {
  // The waits are set up before `launch`, as they see only requests made after them. The pattern
  // allows for the build's hash, as in `performanceChild-Ab3_x.js`. Neither screen is opened here.
  const fetched = ['performanceChild', 'auctiondetails'].map((module) =>
    page.waitForRequest(new RegExp(`/assets/${module}-[\\w-]+\\.js$`)),
  );
  await launch(page);
  await Promise.all(fetched);
});

test('the banner advances by itself, its dot follows, a swipe back from the first shows the last, and a tap opens its sale', async ({
  page,
}) => {
  await launch(page);
  const banner = screen(page, 'index001').locator('.feed-banner');
  const dots = banner.locator('.slider-dot');
  await expect(dots.first()).toHaveClass(/active/);
  await expect(dots.nth(1)).toHaveClass(/active/, { timeout: 4000 });

  const track = banner.locator('.slider-track');
  // The track's far left lies before the first picture: arriving there lights the last dot, as a
  // swipe back from the first does.
  await track.evaluate((node) => node.scrollTo({ left: 0, behavior: 'instant' }));
  await expect(dots.last()).toHaveClass(/active/);

  await banner.locator('.slider-slide').nth(2).click();
  await expect(screen(page, 'performance')).toBeVisible();
});

test('a pull-down from a sale’s cover reloads today’s list, shows the spinner until it is in, and opens nothing', async ({
  page,
}) => {
  await launch(page);
  const feed = screen(page, 'index001');
  const cover = feed.locator('.feed-list').first().locator('.sale-cover').first();
  await expect(cover).toBeVisible();
  const box = await cover.boundingBox();
  if (!box) throw new Error('the cover has no box');
  // Today's reply is held, so that the spinner is seen while the list reloads.
  let release = () => {};
  // The promise runs its function at once, so `release` is the real resolver before the route can
  // wait on it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const today = `**${operations.myPerformance.ajaxFindMyPerformanceToday.path}*`;
  // Set after the first list is drawn, so it holds back just the reload. The `*` at the end of the
  // pattern lets a query string follow the path.
  await page.route(today, async (route) => {
    await held;
    await route.continue();
  });
  await drag(page, box.x + box.width / 2, box.y + 10, box.y + 250);
  const list = feed.locator('.pull-list').first();
  await expect(list).toHaveClass(/pull-refreshing/);
  await expect(list.locator('.pull-refresher')).toBeVisible();
  release();
  await expect(list).not.toHaveClass(/pull-refreshing/, { timeout: 5000 });
  // The drag began on a cover and must not have opened its sale.
  await expect(screen(page, 'performance')).toHaveCount(0);
  await expect(cover).toBeVisible();
});
