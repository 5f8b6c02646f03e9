/*
 * Checks the two record lists reached from 我的账户, deposits paid and withdrawals asked for, and the
 * layout of the withdrawal form. Both tests log in through the screens with openAccount and go on
 * from the locators it returns. The withdrawal test runs from an empty list through one request to
 * a single pending row, so it needs a buyer who has asked for none before. The measuring helpers
 * read positions once without retrying, so their targets must already be shown.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demoPassword, demoPhone, launch, screen, signIn } from './app';

/** Waits until the screen `id` has slid fully into place, so a screenshot shows it whole. */
async function inPlace(page: Page, id: string) {
  // With no box yet the value is undefined, which is not 0, so the poll goes on instead of
  // failing.
  await expect.poll(async () => (await screen(page, id).boundingBox())?.x).toBe(0);
}

/** Where `target` is shown: its left edge and its middle line. */
async function placeOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return { left: box.x, middle: box.y + box.height / 2 };
}

/** Where the text of `target` ends on the right. */
function textRight(target: Locator): Promise<number> {
  // Runs in the page and measures the text through a range, because an element's own box can be
  // wider than the words in it.
  return target.evaluate((element) => {
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
}

/** Logs the demo buyer in from the member centre and opens 我的账户. */
async function openAccount(page: Page) {
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  await myInfo.getByText('可用余额').click();
  const account = screen(page, 'myAccount');
  // A digit here shows that the account's figures have arrived before a caller moves on.
  await expect(account.locator('.account-bail')).toHaveText(/\d/);
  return { myInfo, account };
}

test('我的保证金 lists the demo buyer’s paid deposits, and a row opens its lot', async ({
  page,
}) => {
  const { account } = await openAccount(page);
  await account.getByText('我的保证金').click();
  const list = screen(page, 'myBailChild');
  await expect(screen(page, 'myBail').locator('.bar-title')).toHaveText('我的保证金');
  const rows = list.locator('.money-record');
  await expect(rows.first()).toBeVisible();
  await expect(list.locator('.money-record-state', { hasText: '冻结中' }).first()).toBeVisible();
  await expect(rows.first().locator('.money-record-amount')).toHaveText(/^￥\d+\.\d{2}$/);
  await expect(rows.first().locator('.money-record-time').first()).toHaveText(
    /^缴纳时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  );
  await inPlace(page, 'myBail');
  await page.screenshot({ path: 'test-results/screens/my-bail.png' });

  // The inner locator is matched within each row, so this keeps the rows whose own state is 冻结中.
  // The lot opened from one must offer bidding, which a held deposit allows.
  const held = rows.filter({ has: page.locator('.money-record-state', { hasText: '冻结中' }) });
  await held.first().click();
  await expect(screen(page, 'auctiondetails').locator('.detail-action')).toHaveText('出价');
});

test('提现记录 shows a withdrawal just asked for, pending, with the card’s last four digits', async ({
  page,
}) => {
  const { myInfo, account } = await openAccount(page);
  await account.getByText('提现记录').click();
  const list = screen(page, 'drawingRecordChild');
  // Holds only while this buyer has no withdrawal on record.
  await expect(list.getByText('暂无提现记录')).toBeVisible();
  await inPlace(page, 'drawingRecord');
  await page.screenshot({ path: 'test-results/screens/drawings-empty.png' });
  await screen(page, 'drawingRecord').getByRole('button', { name: '返回' }).click();
  // Two steps back, first from the records and then from the account, return to 我的.
  await account.getByRole('button', { name: '返回' }).click();

  await myInfo.getByText('申请提现').click();
  const withdrawal = screen(page, 'applyWithdrawals');
  await withdrawal.getByPlaceholder('卡号(不支持信用卡提现)').fill('6222020200112233445');
  await withdrawal.getByPlaceholder('输入提现金额').fill('12.5');
  await expect(withdrawal.locator('.withdraw-available')).toHaveText(/^\d+(\.\d+)?$/);
  // Each caption stands on one line with its input or amount, in one bordered row, apart.
  await expect(withdrawal.locator('.form-row')).toHaveCount(3);
  // The count of three would also include rows nested in one another; this rules that out.
  await expect(withdrawal.locator('.form-row .form-row')).toHaveCount(0);
  for (const [caption, content] of [
    ['银行卡', withdrawal.getByPlaceholder('卡号(不支持信用卡提现)')],
    ['金额', withdrawal.locator('.withdraw-available')],
    ['实提金额', withdrawal.getByPlaceholder('输入提现金额')],
  ] as const) {
    // Exact matching is needed because 金额 is also part of 实提金额, and a locator matching two
    // elements makes the measuring fail.
    const label = withdrawal.getByText(caption, { exact: true });
    const value = await placeOf(content);
    expect(Math.abs((await placeOf(label)).middle - value.middle)).toBeLessThan(2);
    // The gap is taken from the end of the caption's words: if they end at 90, the content must
    // start at 98 or further right.
    expect(value.left).toBeGreaterThanOrEqual((await textRight(label)) + 8);
  }
  await inPlace(page, 'applyWithdrawals');
  await page.screenshot({ path: 'test-results/screens/withdraw.png' });
  await withdrawal.getByRole('button', { name: '立即提现' }).click();
  await expect(withdrawal).toHaveCount(0);

  // The account was closed on the way to the form, so it is opened anew.
  await myInfo.getByText('可用余额').click();
  await screen(page, 'myAccount').getByText('提现记录').click();
  const row = screen(page, 'drawingRecordChild').locator('.money-record');
  await expect(row).toHaveCount(1);
  // The card number entered above ends in 3445, and only those four digits may appear in the
  // title.
  await expect(row.locator('.money-record-title')).toHaveText('提现至尾号3445的银行卡');
  // The 12.5 typed into the form is shown with two decimals.
  await expect(row.locator('.money-record-amount')).toHaveText('￥12.50');
  await expect(row.locator('.money-record-state')).toHaveText('审核中');
  await expect(screen(page, 'drawingRecordChild').getByText('暂无提现记录')).toBeHidden();
  await inPlace(page, 'drawingRecord');
  await page.screenshot({ path: 'test-results/screens/drawings.png' });
});
