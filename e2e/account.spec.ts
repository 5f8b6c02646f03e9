/*
 * Takes a new member through the two ways in: registering with a phone and password, and binding a
 * QQ user to a phone. Both tests ask for a code in the app, read it from the server's sandbox SMS
 * address and type it in, so the server must run with that sandbox. Each makes its own number with
 * `freshPhone` and ends on 我的, where the masked number shows who is logged in.
 */
import { expect, test } from '@playwright/test';
import { baseUrl, launch, screen, signIn } from './app';

/** A phone number nobody has registered in this run. */
function freshPhone(): string {
  // Eleven digits: 137 and the last eight of the clock in milliseconds, so 1700000012345 gives
  // 13700012345. Two calls within one millisecond would give the same number, and the digits come
  // round again after about 28 hours.
  return `137${String(Date.now()).slice(-8)}`;
}

test('register with the code from the SMS outbox, log in, and see the masked number on 我的', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await launch(page);
  const main = screen(page, 'main');
  await main.locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  await expect(myInfo.getByText('请登录')).toBeVisible();
  // Logged out, a transparent layer takes the tap meant for the centre.
  await myInfo.locator('.cover').click();

  const login = screen(page, 'login');
  await login.getByRole('button', { name: '注册' }).click();
  const register = screen(page, 'register');
  await register.getByPlaceholder('请输入手机号').fill(phone);
  await register.getByRole('button', { name: '获取验证码' }).click();
  // The button's label gains a number once the code has been asked for; the outbox is read only
  // after that.
  await expect(register.getByRole('button', { name: /\d+/ })).toBeVisible();

  const sms = await request.get(`${baseUrl()}/sandbox/sms?phone=${phone}`);
  expect(sms.ok()).toBe(true);
  const { code } = (await sms.json()) as { code: string };
  await register.getByLabel('验证码').fill(code);
  await register.getByPlaceholder('请输入5-20位密码').fill('jade2026');
  await register.getByPlaceholder('确认密码').fill('jade2026');
  await register.locator('ion-checkbox').click();
  await register.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('恭喜您注册成功--请登录')).toBeVisible();
  await expect(register).toHaveCount(0);

  await signIn(login, phone, 'jade2026');
  // The first three and last four digits stay: 13700012345 shows as 137****2345.
  await expect(myInfo.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
  await expect(main.locator('.bar-title')).toHaveText('我的');
  await page.screenshot({ path: 'test-results/screens/my-info.png' });
});

test("sign in with the sandbox's QQ: bind the QQ user to a phone, then QQ logs the member in", async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  const nickname = `玉友${phone.slice(-4)}`;
  await launch(page);
  const main = screen(page, 'main');
  await main.locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');

  // Both calls give the same nickname, which is how the second is recognised as the QQ user bound
  // after the first.
  const signInWithQq = async () => {
    await login.getByText('QQ登录').click();
    const dialog = page.locator('ion-alert.sandbox-qq');
    await dialog.getByPlaceholder('QQ昵称').fill(nickname);
    await dialog.getByRole('button', { name: '登录' }).click();
  };
  await signInWithQq();
  const binding = screen(page, 'qqRegister');
  await expect(binding).toBeVisible();
  await binding.getByPlaceholder('请输入手机号').fill(phone);
  await binding.getByRole('button', { name: '获取验证码' }).click();
  await expect(binding.getByRole('button', { name: /\d+/ })).toBeVisible();
  const sms = await request.get(`${baseUrl()}/sandbox/sms?phone=${phone}`);
  const { code } = (await sms.json()) as { code: string };
  await binding.getByLabel('验证码').fill(code);
  await binding.locator('ion-checkbox').click();
  await binding.getByRole('button', { name: '立即注册' }).click();
  await expect(binding).toHaveCount(0);

  // Binding alone does not finish the login: the login screen is still open underneath, and this
  // second sign-in closes it.
  await signInWithQq();
  await expect(login).toHaveCount(0);
  await expect(myInfo.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
});
