import { expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { operations } from '../protocol/operations';
import { baseUrl, demoPassword, demoPhone, launch, screen, signIn } from './app';

// Every road here runs over a slow line, and a buyer who sees nothing happen taps again.
test.describe.configure({ timeout: 120_000 });

// The seeded member whose application was approved and whose bond is still due: the third applicant.
const approvedApplicantPhone = '13700000003';
const holdMs = 3000;

type PaymentKind = 'deposit' | 'order' | 'recharge' | 'bond';

/** The payments the server recorded for the member since `since`: every statement, and the booked ones. */
function paymentsSince(phone: string, kind: PaymentKind, since: number) {
  const databasePath = process.env.E2E_DB_PATH;
  if (!databasePath) throw new Error('E2E_DB_PATH is not set: run through playwright.config.ts');
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT count(*) AS statements, count(p.booked_at) AS booked
           FROM payments p JOIN members m ON m.id = p.member_id
          WHERE m.username = ? AND p.kind = ? AND p.created_at >= ?`,
      )
      .get(phone, kind, since) as { statements: number; booked: number };
  } finally {
    db.close();
  }
}

/** Holds every reply of the server and of its sandbox for 3 s, as a slow line does. */
async function slowLine(page: Page) {
  await page.route(/\/(mobile|sandbox)\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await route.continue().catch(() => undefined);
  });
}

/** The member's balance and deposits held, as the account screen's request answers now. */
async function account(page: Page): Promise<{ balance: number; held: number }> {
  const data = await page.evaluate(async (path) => {
    const member = JSON.parse(localStorage.getItem('member') ?? '{}') as { id?: unknown };
    const body = new URLSearchParams({ memberId: String(member.id ?? '') });
    const reply = await fetch(path, { method: 'POST', body });
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  }, operations.myinfo.myAccount.path);
  return { balance: Number(data.memberDeposit), held: Number(data.memberBail) };
}

async function logIn(page: Page, phone: string) {
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, phone, demoPassword);
  return myInfo;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger on the visible centre of `control`, `times` times: it lands on whatever covers it. */
async function tapCentre(page: Page, control: Locator, times: number) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the confirm control is not on the screen');
  for (let i = 0; i < times; i++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await pause(300);
  }
}

/**
 * Pays on a slow line as an impatient member does: taps the confirm control, keeps tapping, presses
 * back to get rid of the spinner and taps again, then pays on the cashier and keeps tapping while
 * it answers.
 */
async function payImpatiently(page: Page, confirm: Locator, shot: string) {
  await confirm.click();
  await tapCentre(page, confirm, 3);
  await page.keyboard.press('Escape');
  await expect(page.locator('.waiting')).toHaveCount(0);
  await tapCentre(page, confirm, 2);
  const cashier = page.locator('ion-alert.sandbox-cashier');
  const payButton = cashier.getByRole('button', { name: '确认支付' });
  await payButton.click();
  await tapCentre(page, confirm, 2);
  await expect(cashier).toBeVisible();
  await page.screenshot({ path: `test-results/screens/${shot}.png` });
  await payButton.click();
  await page.keyboard.press('Escape');
  await tapCentre(page, confirm, 2);
}

/** A running special-sale lot on which the demo buyer has paid no deposit yet, shown. */
async function lotWithoutDeposit(page: Page): Promise<Locator> {
  const post = async (path: string, form: Record<string, string>) => {
    const reply = await page.request.post(`${baseUrl()}${path}`, { form });
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  };
  const today = await post(operations.myPerformance.ajaxFindMyPerformanceToday.path, {
    pageNumber: '1',
  });
  const running = (today.pager as { list: Record<string, unknown>[] }).list.filter(
    (sale) => sale.auctionStatus === 'bing',
  );
  const detail = screen(page, 'auctiondetails');
  // From the end of the lists: the other browser tests pay on the first lots of a sale.
  for (const sale of running.reverse()) {
    const lots = await post(operations.performance.ajaxPerformance.path, {
      performanceId: String(sale.id),
    });
    for (const lot of (lots.myperforProduct as Record<string, unknown>[]).slice(4).reverse()) {
      // A fresh page: a link is read as the app starts.
      await page.goto('about:blank');
      await page.goto(`${baseUrl()}/#/lot/${String(lot.productId)}?kind=myper`);
      const action = detail.locator('.detail-action');
      await expect(action).toHaveText(/报名保证金|出价/);
      if ((await action.textContent()) === '报名保证金') return action;
    }
  }
  throw new Error('no running lot without a deposit of the demo buyer');
}

test('a deposit tapped again and again on a slow line makes one statement and one charge', async ({
  page,
}) => {
  await logIn(page, demoPhone);
  const action = await lotWithoutDeposit(page);
  const before = await account(page);
  await action.click();
  const pay = screen(page, 'pay');
  await expect(pay.locator('.pay-due')).toHaveText(/^\d+\.\d{2}$/);
  const bail = Number(await pay.locator('.pay-due').textContent());
  await pay.getByText('微信').click();

  const since = Date.now();
  await slowLine(page);
  await payImpatiently(page, pay.getByRole('button', { name: '确认' }), 'pay-once-deposit');
  await expect(pay).toHaveCount(0, { timeout: 30_000 });
  await expect(action).toHaveText('出价', { timeout: 30_000 });
  await page.unrouteAll({ behavior: 'wait' });

  expect(paymentsSince(demoPhone, 'deposit', since)).toEqual({ statements: 1, booked: 1 });
  const after = await account(page);
  expect(after.balance).toBeCloseTo(before.balance, 2);
  expect(after.held).toBeCloseTo(before.held + bail, 2);
});

test('an order paid on a slow line makes one statement and one charge, and its tab stays', async ({
  page,
}) => {
  const myInfo = await logIn(page, demoPhone);
  const before = await account(page);
  await myInfo.getByText('我的买单').click();
  await screen(page, 'buyList').getByRole('tab', { name: '待付款' }).click();
  const list = screen(page, 'buyListChild');
  // The seeded won order, not the lot that ends a minute after the server starts.
  const unpaid = list.locator('.order-card', { hasNotText: '即将结束' }).first();
  await expect(unpaid.locator('.order-state')).toHaveText('等待付款');
  const name = (await unpaid.locator('.order-name').textContent()) ?? '';
  await unpaid.getByRole('button', { name: '等待付款' }).click();
  const productpay = screen(page, 'productpay');
  await expect(productpay.locator('.pay-due')).toHaveText(/^\d+$/);
  await productpay.getByText('微信').click();

  const since = Date.now();
  await slowLine(page);
  await payImpatiently(
    page,
    productpay.getByRole('button', { name: '立即付款' }),
    'pay-once-order',
  );
  const success = screen(page, 'paySuccess');
  await expect(success.getByText('付款成功')).toBeVisible({ timeout: 30_000 });
  await page.unrouteAll({ behavior: 'wait' });

  expect(paymentsSince(demoPhone, 'order', since)).toEqual({ statements: 1, booked: 1 });
  expect((await account(page)).balance).toBeCloseTo(before.balance, 2);
  // Back on the list, the highlighted tab's orders: the paid one awaits payment no more.
  await success.locator('.bar-back').click();
  await expect(screen(page, 'buyList').getByRole('tab', { name: '待付款' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(list.locator('.order-card', { hasText: name })).toHaveCount(0);
  await screen(page, 'buyList').getByRole('tab', { name: '全部' }).click();
  await expect(
    list.locator('.order-card', { hasText: name }).first().locator('.order-state'),
  ).toHaveText('等待确认');
});

test('a recharge tapped again and again on a slow line is paid and booked once', async ({
  page,
}) => {
  const myInfo = await logIn(page, demoPhone);
  const before = await account(page);
  await myInfo.getByText('可用余额').click();
  const myAccount = screen(page, 'myAccount');
  await myAccount.getByText('微信').click();
  await myAccount.getByRole('button', { name: '充值' }).click();
  const recharge = screen(page, 'recharge');
  await recharge.getByPlaceholder('请输入充值金额').fill('66.6');

  const since = Date.now();
  await slowLine(page);
  await payImpatiently(page, recharge.getByRole('button', { name: '确认' }), 'pay-once-recharge');
  await expect(recharge).toHaveCount(0, { timeout: 30_000 });
  await page.unrouteAll({ behavior: 'wait' });

  expect(paymentsSince(demoPhone, 'recharge', since)).toEqual({ statements: 1, booked: 1 });
  expect((await account(page)).balance).toBeCloseTo(before.balance + 66.6, 2);
});

test('a bond tapped again and again on a slow line makes one statement and one charge', async ({
  page,
}) => {
  const myInfo = await logIn(page, approvedApplicantPhone);
  const before = await account(page);
  await myInfo.getByText('注册卖家').click();
  const bond = screen(page, 'payBond');
  await expect(bond.locator('.bond-due')).toHaveText(/￥\d/);
  await bond.getByText('微信').click();

  const since = Date.now();
  await slowLine(page);
  await payImpatiently(page, bond.getByRole('button', { name: '下一步' }), 'pay-once-bond');
  await expect(screen(page, 'success').getByText('恭喜，欢迎入驻')).toBeVisible({
    timeout: 30_000,
  });
  await page.unrouteAll({ behavior: 'wait' });

  expect(paymentsSince(approvedApplicantPhone, 'bond', since)).toEqual({
    statements: 1,
    booked: 1,
  });
  expect((await account(page)).balance).toBeCloseTo(before.balance, 2);
});
