/*
 * Checks what the screens show when there is nothing to list. Chosen requests are answered in the
 * browser with an empty or refused reply, while the others go on to the test server, so login and
 * navigation are real. Each reply has to be in place before the screen that asks for it opens.
 * Every empty screen is then checked for its line of text and photographed.
 */
import { expect, type Page, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { demoMerchantPhone, demoPassword, launch, screen, settled, signIn } from './app';

/** The server answers `path` with nothing to list, as it does for a member who has nothing yet. */
async function answerNothing(page: Page, path: string, data: unknown): Promise<void> {
  // The leading `**` stands for any origin. Nothing may follow the path, so a request with a query
  // string would not match and would reach the server.
  await page.route(`**${path}`, (route) =>
    route.fulfill({ json: { status: true, msg: '', exmsg: '', data } }),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/empty-${name}.png` });
}

async function logInAsMerchant(page: Page) {
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await screen(page, 'myInfo').locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoMerchantPhone, demoPassword);
  // A locator is looked up anew at each use, so the caller can go on with it after the login
  // screen has closed.
  return screen(page, 'myInfo');
}

test('a member with nothing watched, no sales and an empty warehouse sees a quiet picture and a line on each', async ({
  page,
}) => {
  await answerNothing(page, operations.concern.ajaxConcernList.path, []);
  // The replies differ in shape: this one wraps its rows in `list`, the other two are bare arrays.
  await answerNothing(page, operations.myPerformance.ajaxList.path, { list: [] });
  await answerNothing(page, operations.auctionHouse.ajaxMerchantAllProduct.path, []);
  const myInfo = await logInAsMerchant(page);

  // `host` is the screen whose bar has the back button, `list` the one inside it that shows the
  // empty state.
  const rows: [label: string, host: string, list: string, line: string][] = [
    ['开拍提醒', 'auctionRemind', 'auctionRemindChild', '还没有关注的拍品'],
    ['我的专场', 'myPerformance', 'myPerformanceSubpages', '还没有专场'],
    ['拍品仓库', 'auctionWarehouse', 'auctionWarehouseChild', '仓库里还没有拍品'],
  ];
  for (const [label, host, list, line] of rows) {
    await myInfo.locator('.list-row', { hasText: label }).click();
    const empty = screen(page, list).locator('.empty-state');
    await expect(empty).toBeVisible({ timeout: 5000 });
    await expect(empty).toContainText(line);
    await expect(empty.locator('.empty-state-picture')).toBeVisible();
    await shot(page, list);
    await screen(page, host).locator('.bar-back').click();
    // The next row is tapped on `myInfo`, which must no longer be covered.
    await expect(screen(page, host)).toHaveCount(0);
  }
});

test('a search without result and a lot without an author say so under a quiet picture', async ({
  page,
}) => {
  await launch(page);
  await screen(page, 'main').getByRole('button', { name: '搜索' }).click();
  const serch = screen(page, 'serch');
  await serch.getByPlaceholder('请输入关键词').fill('没有这样的宝贝');
  await serch.locator('.search-button').click();
  const results = screen(page, 'serchListSubGoods');
  await expect(page.locator('.toast')).toContainText('暂无信息');
  await expect(results.locator('.empty-state')).toContainText('没有找到相关结果');
  await shot(page, 'search');

  // A refusal, not an empty success. Its `msg` is worded differently from the line expected below,
  // so the check passes only on the screen's own text.
  await page.route(`**${operations.auctionDetail.ajaxAthorPresent.path}`, (route) =>
    route.fulfill({
      json: { status: false, msg: '该拍品暂无作家介绍', exmsg: '', data: null },
    }),
  );
  await screen(page, 'serchListG').locator('.bar-back').click();
  await serch.locator('.bar-back').click();
  const feed = screen(page, 'index001');
  await feed.locator('.sale-row', { hasText: '竞拍中' }).first().locator('.sale-cover').click();
  await screen(page, 'performanceChild').locator('.lot-row').first().click();
  const detail = screen(page, 'auctiondetails');
  await expect(detail.locator('.detail-name')).not.toBeEmpty();
  await detail.getByText('作家介绍').click();
  const author = screen(page, 'authorPresent');
  await expect(author.locator('.empty-state')).toContainText('暂时没有作家介绍');
  await shot(page, 'author');
});
