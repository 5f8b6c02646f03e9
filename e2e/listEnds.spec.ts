/*
 * Checks how paged lists load: which pages the app asks the server for, and that the rows add up
 * without a gap. pagesAsked records the page numbers from the browser's requests, and the tests
 * compare that record with the rows on screen. The system messages are read without logging in,
 * while the address test first builds its own member through the server, so the number of rows is
 * known.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { operations } from '../protocol/operations';
import { baseUrl, launch, screen, signIn } from './app';

const password = 'jade2026';

/** The page fields the app sent to `path`, in order, from the start of the test. */
function pagesAsked(page: Page, path: string, field: string): string[] {
  // The caller gets this same array, which the listener goes on filling, so a test can compare it
  // again after more scrolling. Call this before launch, or the first page's request is missed.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(path)) return;
    asked.push(new URLSearchParams(request.postData() ?? '').get(field) ?? '');
  });
  return asked;
}

/** A member registered for this test alone, with `count` delivery addresses saved through the server. */
async function memberWithAddresses(request: APIRequestContext, count: number): Promise<string> {
  // The last eight digits of the millisecond clock make the number differ between runs: a clock
  // ending in 25612345 gives 13525612345.
  const phone = `135${String(Date.now()).slice(-8)}`;
  const post = async (path: string, form: Record<string, string>) => {
    const reply = await request.post(`${baseUrl()}${path}`, { form });
    const body = (await reply.json()) as { status: boolean; msg: string; data: unknown };
    expect(body, `${path}: ${body.msg}`).toMatchObject({ status: true });
    return body;
  };
  await post(operations.reg.ajaxSendRegistMsg.path, { username: phone });
  // The code exists only after the message has been sent, so the order is send, read the code,
  // register, log in.
  const sms = await request.get(`${baseUrl()}/sandbox/sms?phone=${phone}`);
  const { code } = (await sms.json()) as { code: string };
  await post(operations.reg.ajaxRegister.path, {
    username: phone,
    password,
    repassword: password,
    usercode: code,
  });
  const login = await post(operations.login.ajaxLogin.path, { username: phone, password });
  const memberId = String((login.data as { id: unknown }).id);
  for (let n = 1; n <= count; n++) {
    await post(operations.address.savaAddress.path, {
      member_id: memberId,
      city: '浙江杭州',
      address: `西湖区南山路${n}号`,
      name: `收件人${n}`,
      phone: '13912345678',
      check: n === 1 ? 'true' : 'false',
    });
  }
  return phone;
}

test('the 12 system messages all show, page 2 asked on its own, and the end is told once scrolled to', async ({
  page,
}) => {
  const asked = pagesAsked(page, operations.article.ajaxArticleList.path, 'pageIndex');
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '消息' }).click();
  await screen(page, 'message').getByText('系统消息').click();
  const list = screen(page, 'sysMessageSub');
  // Six rows fill the screen to its loader: nothing is scrolled, and page 2 follows.
  await expect(list.locator('.article-row')).toHaveCount(12);
  expect(asked).toEqual(['1', '2']);

  const box = await list.locator('.pull-list').boundingBox();
  if (!box) throw new Error('the article list has no box');
  // Wheel events go to whatever lies under the pointer, so the pointer must rest on the list
  // before the wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 3000);
  await expect(list.getByText('没有更多数据了')).toBeVisible();
  // The 12 rows arrived with pages 1 and 2; reaching the bottom asks for page 3, which adds no
  // rows and brings up the end text.
  expect(asked).toEqual(['1', '2', '3']);
  await expect(list.locator('.article-row')).toHaveCount(12);
  await page.mouse.wheel(0, 300);
  await expect(list.getByText('没有更多数据了')).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/system-messages-end.png' });
});

test('a member with 7 addresses sees all 7, the 5 of page 1 not filling the screen', async ({
  page,
  request,
}) => {
  const phone = await memberWithAddresses(request, 7);
  const asked = pagesAsked(page, operations.address.findAddressById.path, 'pageAddress');
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, phone, password);

  await myInfo.locator('.list-row', { hasText: '地址管理' }).click();
  const list = screen(page, 'receiptAddressChild');
  await expect(list.locator('.address-row')).toHaveCount(7);
  for (const row of await list.locator('.address-row').all()) await expect(row).toBeInViewport();
  // Page 1 brings 5 rows and page 2 the other 2. No page 3 has been asked for by then, as nothing
  // was scrolled.
  expect(asked).toEqual(['1', '2']);
  await page.screenshot({ path: 'test-results/screens/addresses-all.png' });
});
