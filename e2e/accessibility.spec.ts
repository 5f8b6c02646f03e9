/*
 * Walks the app's screens in a browser and fails on a serious or critical axe finding, or on text
 * that is cut off at twice its size. In the two walks, a stop usually waits for content that
 * proves its screen has loaded, then calls `expectAccessible`; `back` closes what was opened so
 * that the next entry can be tapped. The last test enlarges the text and measures boxes through
 * `expectWhole` and `clippedParts`. Steps depend on their order, since each starts on the screen
 * where the one before it ended.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demoPassword, demoPhone, launch, screen, settled, signIn } from './app';
import { expectAccessible } from './axe';

const tab = (page: Page, label: string) =>
  screen(page, 'main').locator('.tabbar').getByRole('button', { name: label });

/**
 * The count must reach 0 because a hidden screen stays in the page; only then does the next tap
 * land on the screen below. `id` names the layer that holds the back button, which may differ from
 * the layer read before: lots are read in `performanceChild`, but `performance` is closed.
 */
async function back(page: Page, id: string): Promise<void> {
  await screen(page, id).getByRole('button', { name: '返回' }).first().click();
  await expect(screen(page, id)).toHaveCount(0);
}

/** The first running sale of today's list, opened from its cover. */
async function openRunningSale(page: Page): Promise<void> {
  // The first list is chosen before the filter by text, so a running sale in a later list is not
  // taken.
  const running = screen(page, 'index001')
    .locator('.feed-list')
    .first()
    .locator('.sale-row', { hasText: '竞拍中' })
    .first();
  await running.locator('.sale-cover').click();
  await expect(screen(page, 'performanceChild').locator('.lot-row').first()).toBeVisible();
}

test('the browsing screens have no serious accessibility finding', async ({ page }) => {
  // One test visits many screens and runs axe on each, so it sets its own, longer limit.
  test.setTimeout(90_000);
  await launch(page);
  const feed = screen(page, 'index001');
  await expect(feed.locator('.sale-row').first()).toBeVisible();
  await expectAccessible(page, 'the home feed');

  await openRunningSale(page);
  await expectAccessible(page, 'a sale’s lot list');
  await screen(page, 'performanceChild').locator('.lot-row').first().click();
  const detail = screen(page, 'auctiondetails');
  // The layer can be in place before its lot has arrived; a filled name shows that there is
  // content to check.
  await expect(detail.locator('.detail-name')).not.toBeEmpty();
  await expectAccessible(page, 'a lot');
  await detail.getByText('出价记录').click();
  await expect(screen(page, 'bidRecordChilder').locator('.bid-table')).toBeVisible();
  await expectAccessible(page, 'the bid records');
  // Closed from the top down, the bid records first and the sale last. The feed is then uncovered
  // for the tap on 分类.
  for (const id of ['bidRecord', 'auctiondetailPerent', 'performance']) await back(page, id);

  await feed.getByRole('img', { name: '分类' }).click();
  await expect(screen(page, 'category').locator('.sale-list-row').first()).toBeVisible();
  await expectAccessible(page, 'the category screen');
  await back(page, 'category');

  await screen(page, 'main').getByRole('button', { name: '搜索' }).click();
  const serch = screen(page, 'serch');
  await expect(serch.getByPlaceholder('请输入关键词')).toBeVisible();
  await expectAccessible(page, 'the search screen');
  // No keyword is typed; the results are expected to list rows all the same.
  await serch.locator('.search-button').click();
  await expect(screen(page, 'serchListSubGoods').locator('.search-row').first()).toBeVisible();
  await expectAccessible(page, 'the search results');
  for (const id of ['serchListG', 'serch']) await back(page, id);

  await feed.getByRole('img', { name: '大拿拍' }).click();
  // An exact count waits for all three badge pictures, where a look at the first would let the
  // check start early.
  await expect(screen(page, 'danapaiChild').locator('.ranking-badge img')).toHaveCount(3);
  await expectAccessible(page, '大拿拍');
  await back(page, 'danapai');

  await feed.getByRole('img', { name: '夺宝湾' }).click();
  await expect(screen(page, 'dobkWanChild').locator('.timed-row').first()).toBeVisible();
  await expectAccessible(page, '夺宝湾');
  await back(page, 'dobkWan');

  await tab(page, '宝鉴').click();
  await expect(screen(page, 'baokamSubPages').locator('.appraisal-photo').first()).toBeVisible();
  await expectAccessible(page, '宝鉴');

  await tab(page, '消息').click();
  await expectAccessible(page, '消息');
  await screen(page, 'message').getByText('系统消息').click();
  await expect(screen(page, 'sysMessageSub').locator('.article-row').first()).toBeVisible();
  await expectAccessible(page, '系统消息');
  await back(page, 'sysMessageMain');

  await tab(page, '我的').click();
  await expectAccessible(page, '我的 without a member');
  // With nobody signed in, the tap on the cover leads to login. That screen is left open, as the
  // next test gets a page of its own.
  await screen(page, 'myInfo').locator('.cover').click();
  await expect(screen(page, 'login').getByPlaceholder('请输入密码')).toBeVisible();
  await expectAccessible(page, 'login');
});

// Everything after `signIn` relies on the demo member having data: an order, an address, a
// reminder and a deposit record. With an empty list the wait for its first row would fail before
// axe runs.
test('the member’s screens have no serious accessibility finding', async ({ page }) => {
  test.setTimeout(90_000);
  await launch(page);
  await tab(page, '我的').click();
  const myInfo = screen(page, 'myInfo');
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  // `signIn` returns when the login screen has closed, which can be before the member's figures
  // arrive. A digit in the second figure (`nth` counts from 0) shows that they have.
  await expect(myInfo.locator('.my-figure-value').nth(1)).toHaveText(/\d/);
  await expectAccessible(page, '我的');

  // The locator is resolved anew at each use. `hasText` matches part of a row's text, so a label
  // must fit a single row or the click fails.
  const menuRow = (label: string) => myInfo.locator('.list-row', { hasText: label });

  await myInfo.getByText('我的买单').click();
  await expect(screen(page, 'buyListChild').locator('.order-card').first()).toBeVisible();
  await expectAccessible(page, '买单列表');
  await back(page, 'buyList');

  await menuRow('地址管理').click();
  await expect(screen(page, 'receiptAddressChild').locator('.address-row').first()).toBeVisible();
  await expectAccessible(page, '地址管理');
  await back(page, 'receiptAddress');

  await menuRow('开拍提醒').click();
  await expect(screen(page, 'auctionRemindChild').locator('.remind-row').first()).toBeVisible();
  await expectAccessible(page, '开拍提醒');
  await back(page, 'auctionRemind');

  await myInfo.getByText('可用余额').click();
  const account = screen(page, 'myAccount');
  await expect(account.locator('.account-balance')).toHaveText(/\d/);
  await expectAccessible(page, '我的账户');
  await account.getByText('我的保证金').click();
  await expect(screen(page, 'myBailChild').locator('.money-record').first()).toBeVisible();
  await expectAccessible(page, '我的保证金');
  // Only the deposit screen is closed; the account stays open because the recharge below starts
  // from it.
  await back(page, 'myBail');
  await account.getByText('微信').click();
  await account.getByRole('button', { name: '充值' }).click();
  await expect(screen(page, 'recharge').getByPlaceholder('请输入充值金额')).toBeVisible();
  await expectAccessible(page, '充值');
  for (const id of ['recharge', 'myAccount']) await back(page, id);

  await myInfo.locator('.my-avatar').click();
  await expect(screen(page, 'personalInfo').getByText('昵称')).toBeVisible();
  await expectAccessible(page, '个人信息');
  await back(page, 'personalInfo');

  // Each entry holds the menu row to tap, the screen it opens and a button that proves the screen
  // is drawn. The buttons are only looked for, not tapped: 退出登录 would end the session the walk
  // needs.
  for (const [row, id, shown] of [
    ['申请提现', 'applyWithdrawals', '立即提现'],
    ['求鉴定', 'isTreasure', '立即鉴定'],
    ['更多', 'more', '退出登录'],
  ] as const) {
    await menuRow(row).click();
    await expect(screen(page, id).getByRole('button', { name: shown })).toBeVisible();
    await expectAccessible(page, row);
    await back(page, id);
  }
});

/** Text at twice its size, as a phone's font size of 200 % scales a web view's text. */
async function doubleTextSize(page: Page): Promise<void> {
  // The property is inherited, so setting it on the root also reaches screens opened later.
  await page.evaluate(() => document.documentElement.style.setProperty('text-size-adjust', '200%'));
}

/**
 * The parts of `element` that a box around it cuts off: its own text beyond its width, or its
 * box beyond an ancestor that hides what overflows it.
 */
async function clippedParts(element: Locator): Promise<string[]> {
  // This function runs inside the page: it can measure with `window` and computed styles but can't
  // use variables of the test, and only its list of strings comes back.
  return element.evaluate((node) => {
    const cut: string[] = [];
    const box = node.getBoundingClientRect();
    const own = getComputedStyle(node);
    // Text wider than a box with visible overflow is not cut by that box, so it is passed over.
    // The 1 px of slack absorbs rounding: 121 px in 120 px passes, 122 px is reported.
    if (own.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1) {
      cut.push(`its text is ${node.scrollWidth}px wide in ${node.clientWidth}px`);
    }
    // The walk ends below the screen's layer; the sides of the window are checked separately after
    // it.
    for (let up = node.parentElement; up && !up.matches('.screen-layer'); up = up.parentElement) {
      const style = getComputedStyle(up);
      const around = up.getBoundingClientRect();
      const name = `${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`;
      // An ancestor that scrolls is not counted, since what it hides can still be reached.
      if (['hidden', 'clip'].includes(style.overflowX)) {
        if (box.left < around.left - 1 || box.right > around.right + 1)
          cut.push(`sides by ${name}`);
      }
      // Height is judged apart from width because an ancestor may hide one direction only. With
      // its bottom edge at 140, a box ending at 140.5 passes and one ending at 142 is reported.
      if (['hidden', 'clip'].includes(style.overflowY)) {
        if (box.top < around.top - 1 || box.bottom > around.bottom + 1)
          cut.push(`height by ${name}`);
      }
    }
    // Only the sides are compared with the window; content below its lower edge is reached by
    // scrolling.
    if (box.left < -1 || box.right > window.innerWidth + 1) cut.push('sides by the screen');
    return cut;
  });
}

async function expectWhole(elements: Locator, what: string): Promise<void> {
  await settled(elements.page());
  const count = await elements.count();
  // Without this, a selector that matches nothing would skip the loop and pass.
  expect(count, `${what} shown`).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    const text = (await elements.nth(index).textContent()) ?? '';
    // Comparing with an empty list makes a failure print what was cut and by which ancestor.
    expect(await clippedParts(elements.nth(index)), `${what} “${text}”`).toEqual([]);
  }
}

test('at twice the text size a sale’s list and a lot show their prices and countdowns whole', async ({
  page,
}) => {
  await launch(page);
  await openRunningSale(page);
  const sale = screen(page, 'performanceChild');
  const price = sale.locator('.lot-price').first();
  // `parseFloat` drops the unit, so `15px` gives 15; an empty style gives NaN.
  const size = () => price.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
  // The rows are drawn again when the live stream opens: a row just replaced has no style.
  let before = Number.NaN;
  // NaN is not greater than 0, so polling goes on until a row with a style is measured. The
  // assignment keeps that same passing value for the comparison below.
  await expect.poll(async () => (before = await size())).toBeGreaterThan(0);
  await doubleTextSize(page);
  // With 0 digits the difference must stay under 0.5 px: from 15, a size of 29.6 passes and 29.4
  // does not. Boxes are measured only once the larger text has taken effect.
  await expect.poll(size).toBeCloseTo(before * 2, 0);
  await expect(sale.locator('.sale-head-figures')).not.toBeEmpty();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/sale-text-200.png' });
  await expectWhole(sale.locator('.sale-head-countdown'), 'the sale’s countdown');
  await expectWhole(sale.locator('.lot-price'), 'a lot’s price');
  await expectWhole(sale.locator('.lot-bids'), 'a lot’s bid count');

  await sale.locator('.lot-row').first().click();
  const detail = screen(page, 'auctiondetails');
  await expect(detail.locator('.detail-name')).not.toBeEmpty();
  // The pattern needs digits before 秒, so the countdown must be filled in before it is measured.
  await expect(detail.locator('.detail-status')).toHaveText(/\d+秒/);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/lot-text-200.png' });
  await expectWhole(detail.locator('.detail-status'), 'the lot’s countdown');
  await expectWhole(detail.locator('.detail-pair > span'), 'the lot’s prices');
  // The scroll serves the screenshot; `clippedParts` does not compare heights with the window.
  await detail.locator('.bid-chip').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/lot-bids-text-200.png' });
  await expectWhole(detail.locator('.bid-chip-price'), 'a bid’s price');
});
