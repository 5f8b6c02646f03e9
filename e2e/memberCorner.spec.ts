/*
 * Covers what a logged-in buyer does around the member centre: saving an address, watching a lot,
 * logging out and in again; one test reads a system message without logging in. openTab, logIn and
 * menuRow are the steps the tests are put together from, and they expect the main screen to be
 * showing. The watch test also asks the server beforehand which sale belongs to the demo shop, so
 * that it can look for that sale by name in the feed.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { baseUrl, demoPassword, demoPhone, launch, screen, signIn } from './app';
import { findSaleRow } from './sales';

/**
 * Keeps the first three digits and those from the eighth on: 13700000002 would become 137****0002.
 */
const masked = `${demoPhone.slice(0, 3)}****${demoPhone.slice(7)}`;
const demoShop = '玉见山房';

async function openTab(page: Page, tab: string): Promise<void> {
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: tab }).click();
}

/** Logs the demo buyer in from the member centre's cover and waits for the summary. */
async function logIn(page: Page): Promise<void> {
  await openTab(page, '我的');
  await screen(page, 'myInfo').locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  await expect(screen(page, 'myInfo').getByText(masked)).toBeVisible();
}

/**
 * The match is on part of the row's text, so a label must not occur in a second row, or the click
 * fails as ambiguous.
 */
async function menuRow(page: Page, label: string): Promise<void> {
  await screen(page, 'myInfo').locator('.list-row', { hasText: label }).click();
}

type Json = Record<string, unknown>;

async function data(request: APIRequestContext, path: string, form: Record<string, string>) {
  const reply = await request.post(`${baseUrl()}${path}`, { form });
  return ((await reply.json()) as { data: Json }).data;
}

/** The name of the demo shop's running sale in today's list. */
async function demoShopSale(request: APIRequestContext): Promise<string> {
  // Tries pages 1 to 9 and stops at the first match. An empty page does not end the search; it
  // only adds a request.
  for (let page = 1; page < 10; page++) {
    const today = await data(request, operations.myPerformance.ajaxFindMyPerformanceToday.path, {
      pageNumber: String(page),
    });
    for (const sale of (today.pager as { list: Json[] }).list) {
      if (sale.auctionStatus !== 'bing') continue;
      // The shop is matched on memberName from the sale's own detail, so each running sale costs a
      // second request.
      const detail = await data(request, operations.performance.ajaxPerformance.path, {
        performanceId: String(sale.id),
      });
      if (detail.memberName === demoShop) return String(sale.name);
    }
  }
  throw new Error(`no running sale of ${demoShop} today`);
}

/** Scrolls the home feed until the row of `name` has been loaded by pull-ups. */

test('add an address with the region picker and see it first, marked [默认]', async ({ page }) => {
  await launch(page);
  await logIn(page);
  await menuRow(page, '地址管理');
  const list = screen(page, 'receiptAddressChild');
  // Waiting for the two existing addresses makes sure the list has loaded before the new one is
  // added.
  await expect(list.locator('.address-row')).toHaveCount(2);
  await list.getByText('新增收货地址').click();

  const form = screen(page, 'updateAddress');
  await form.getByRole('button', { name: '选择地区' }).click();
  // Confirming without turning a wheel takes the picker's initial choice, which is the 北京市东城区
  // expected below.
  await page.locator('.picker-sheet-confirm').click();
  await expect(form.getByPlaceholder('选择地区')).toHaveValue('北京市东城区');
  await form.getByPlaceholder('详细地址').fill('东直门南大街5号');
  await form.getByPlaceholder('姓名').fill('林小满');
  await form.getByPlaceholder('手机号码').fill('17712345678');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  const first = list.locator('.address-row').first();
  await expect(first).toContainText('林小满');
  await expect(first.locator('.address-default')).toHaveText('[默认]');
  await expect(first).toContainText('北京市东城区东直门南大街5号');
  // Exactly one mark shows that the new address took the default over from whichever row had it,
  // rather than adding a second.
  await expect(list.locator('.address-default')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/addresses.png' });
});

test('watch a lot from its detail and find it in 开拍提醒', async ({ page, request }) => {
  const saleName = await demoShopSale(request);
  await launch(page);
  await logIn(page);
  await openTab(page, '首页');
  await (await findSaleRow(page, saleName)).locator('.sale-cover').click();
  // The demo shop's third running lot is not on the demo buyer's watch list.
  await screen(page, 'performanceChild').locator('.lot-row').nth(2).click();
  const detail = screen(page, 'auctiondetails');
  // The name keeps its place empty until the lot arrives.
  await expect(detail.locator('.detail-name')).not.toBeEmpty();
  // A name shown with a trailing "..." would not be found as part of a fuller name, so the dots
  // are cut off: "和田玉..." is searched as "和田玉".
  const name = ((await detail.locator('.detail-name').textContent()) ?? '').replace(/\.\.\.$/, '');
  // An empty name would match any row in the watch list, and the later check would prove nothing.
  expect(name).not.toBe('');
  await detail.getByText('开拍提醒').click();
  await expect(page.getByText('关注成功')).toBeVisible();

  // The lot lies over the sale, so they are closed in that order. Waiting for each to go keeps the
  // next click off a screen that is still leaving.
  for (const id of ['auctiondetailPerent', 'performance']) {
    await screen(page, id).locator('.bar-back').first().click();
    await expect(screen(page, id)).toHaveCount(0);
  }
  await openTab(page, '我的');
  await menuRow(page, '开拍提醒');
  const row = screen(page, 'auctionRemindChild').locator('.remind-row', { hasText: name });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.remind-countdown')).toHaveText(/^距离结束:\d+天\d+小时\d+分\d+秒$/);
  await page.screenshot({ path: 'test-results/screens/watch-list.png' });
});

test('open an article of the system messages', async ({ page }) => {
  await launch(page);
  await openTab(page, '消息');
  await screen(page, 'message').getByText('系统消息').click();
  const list = screen(page, 'sysMessageSub');
  const first = list.locator('.article-row').first();
  const title = (await first.locator('.article-title').textContent()) ?? '';
  // Without this, an empty title would only have to equal an empty bar title in the details.
  expect(title).not.toBe('');
  await first.click();
  const details = screen(page, 'sysMessageDetails');
  await expect(details.locator('.bar-title')).toHaveText(title);
  await expect(details.locator('article p').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/article.png' });
});

test('log out from 更多 and log in again', async ({ page }) => {
  await launch(page);
  await logIn(page);
  await menuRow(page, '更多');
  await screen(page, 'more').getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '是' }).click();
  const login = screen(page, 'login');
  await expect(login.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(screen(page, 'main')).toHaveCount(0);
  // getItem answers null only when the key is absent, so this shows that the stored member was
  // removed, not just blanked.
  expect(await page.evaluate(() => localStorage.getItem('member'))).toBeNull();

  // After logging out, the login screen stands without the main screen; the tab opened below can
  // be pressed only once logging in has brought main back.
  await login.getByPlaceholder('请输入注册手机号').fill(demoPhone);
  await login.getByPlaceholder('请输入密码').fill(demoPassword);
  await login.getByRole('button', { name: '立即登录' }).click();
  await openTab(page, '我的');
  await expect(screen(page, 'myInfo').getByText(masked)).toBeVisible();
});
