import { expect, type Page, test } from '@playwright/test';
import { baseUrl, demoPassword, demoPhone, launch, screen, signIn } from './app';
import { timedLot } from './timedLots';

const MINUTE_MS = 60_000;
/** How long after its creation the lot's reminder (5 minutes before its end) falls due. */
const DUE_MS = 15_000;

/** Logged in, on the detail of a new timed lot ending 5 minutes and `DUE_MS` from now, watched. */
async function watchNewLot(page: Page, name: string): Promise<string> {
  const productId = await timedLot(name, 5 * MINUTE_MS + DUE_MS, []);
  const link = `${baseUrl()}/#/lot/${productId}?kind=kit`;
  const detail = screen(page, 'auctiondetails');
  // Each visit a launch of its own, not a change of the open page's fragment.
  await page.goto('about:blank');
  await page.goto(link);
  await expect(detail.locator('.detail-name')).toHaveText(name);
  // Nobody is logged in: the watch asks for a login first, and the member comes back by the link.
  await detail.getByText('开拍提醒').click();
  await signIn(screen(page, 'login'), demoPhone, demoPassword);
  await page.goto('about:blank');
  await page.goto(link);
  await expect(detail.locator('.detail-name')).toHaveText(name);
  await detail.getByText('开拍提醒').click();
  await expect(page.locator('.toast', { hasText: '关注成功' })).toBeVisible();
  return productId;
}

test.describe('with notifications allowed', () => {
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

  test('a watched lot’s reminder is shown by the service worker 5 minutes before it ends', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await launch(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const productId = await watchNewLot(page, '提醒白玉牌');
    await page.screenshot({ path: 'test-results/screens/reminder-watched.png' });

    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const notifications = await registration.getNotifications();
        return notifications.map((n) => ({ title: n.title, body: n.body, data: n.data }));
      });
    await expect.poll(shown, { timeout: DUE_MS + 10_000, intervals: [1000] }).toEqual([
      {
        title: '开拍提醒',
        body: '您关注的拍品「提醒白玉牌」5分钟后结束',
        data: { type: 'lumaro:reminder-tapped', address: `#/lot/${productId}?kind=kit` },
      },
    ]);
    // Shown outside the app, not as a banner in it.
    await expect(page.locator('.banner')).toHaveCount(0);
  });
});

test.describe('with notifications refused', () => {
  test.use({ permissions: [] });

  test('the reminder comes as a banner over the app, and a tap on it opens the lot', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const productId = await watchNewLot(page, '提醒翡翠镯');
    await screen(page, 'auctiondetailPerent').getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'auctiondetailPerent')).toHaveCount(0);

    const banner = page.locator('.banner', { hasText: '您关注的拍品「提醒翡翠镯」5分钟后结束' });
    await expect(banner).toBeVisible({ timeout: DUE_MS + 10_000 });
    await page.screenshot({ path: 'test-results/screens/reminder-banner.png' });
    await banner.click();
    await expect(screen(page, 'auctiondetails').locator('.detail-name')).toHaveText('提醒翡翠镯');
    expect(await page.evaluate(() => localStorage.getItem('productId'))).toBe(
      JSON.stringify(productId),
    );
  });
});
