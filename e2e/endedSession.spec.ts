/*
 * Plays two phones with one member: the page logs in, then a bare request logs the same member in
 * again and thereby ends the page's session. Both tests then make the app ask the server
 * something, once by a reload and once by opening a lot. Each time the app must drop the stored
 * member, say 请先登录 a single time and show the login screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { baseUrl, demoPassword, demoPhone, launch, screen, signIn } from './app';
import { demoShopSale, findSaleRow } from './sales';

/**
 * Keeps the first three characters and those from the eighth on: "abcdefghijk" becomes
 * "abc****hijk".
 */
const masked = `${demoPhone.slice(0, 3)}****${demoPhone.slice(7)}`;

/** What the page's Content-Security-Policy refused, as the browser reports it. */
function policyViolations(page: Page): string[] {
  // Returned while still empty and filled as messages arrive. The listener has to be set before
  // the page loads, and the array read at the end.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

async function logInFromMyInfo(page: Page): Promise<void> {
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  await expect(screen(page, 'myInfo').getByText(masked)).toBeVisible();
}

test('a login elsewhere ends the session: the app logs out, says 请先登录 once and opens login', async ({
  page,
  request,
}) => {
  const refused = policyViolations(page);
  await launch(page);
  const main = screen(page, 'main');
  await main.locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await screen(page, 'myInfo').locator('.cover').click();
  await logInFromMyInfo(page);

  // The same member logs in on another phone; this phone's session ends.
  const elsewhere = await request.post(`${baseUrl()}/mobile/login!ajaxLogin.action`, {
    form: { username: demoPhone, password: demoPassword },
  });
  // The `request` fixture keeps its own cookies apart from the page's, so it counts as another
  // device. Had this login failed, the page's session would still be alive and the rest would test
  // nothing.
  expect(((await elsewhere.json()) as { status: boolean }).status).toBe(true);

  // The next start asks the server for the member, whose session is gone.
  await page.reload();
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  // Counted rather than just seen, so that a message shown twice fails.
  await expect(page.getByText('请先登录')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('member'))).toBeNull();
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/screens/ended-session.png' });

  await logInFromMyInfo(page);
  // Covers the whole run, from the first load through the reload to the second login.
  expect(refused).toEqual([]);
});

test("a depositor's lot after a login elsewhere says 请先登录 and opens login, not 报名保证金", async ({
  page,
  request,
}) => {
  const saleName = await demoShopSale(request);
  await launch(page);
  await (await findSaleRow(page, saleName)).locator('.sale-cover').click();
  // The demo buyer has paid the deposit of the sale's third lot.
  const lot = screen(page, 'performanceChild').locator('.lot-row').nth(2);
  await lot.click();
  const action = screen(page, 'auctiondetails').locator('.detail-action');
  await action.click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  // With the deposit paid, the button offers the bid once the member is known.
  await expect(action).toHaveText('出价');

  const elsewhere = await request.post(`${baseUrl()}/mobile/login!ajaxLogin.action`, {
    form: { username: demoPhone, password: demoPassword },
  });
  expect(((await elsewhere.json()) as { status: boolean }).status).toBe(true);

  // Back on the sale's list, the member opens the same lot again.
  const host = screen(page, 'auctiondetailPerent');
  await host.getByRole('button', { name: '返回' }).click();
  await expect(host).toHaveCount(0);
  // The same locator finds the row again; the lot now opens with a session that has ended.
  await lot.click();
  await expect(login).toBeVisible();
  await expect(page.getByText('请先登录')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('member'))).toBeNull();
  await expect(action).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/ended-session-lot.png' });
});
