/*
 * Runs the password reset against an app built afresh for each test with sandbox providers, from
 * the code request to the logins that follow. `app()` has to run first in a test, because `send`
 * and `codeFor` post to whatever app `test` holds. A code never appears in a reply, so `codeFor`
 * reads it from the sandbox outbox. Stored state is checked through the repositories where a reply
 * alone would not show it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../identity/passwords';
import { addMember, buildTestApp, loginAs, post, type TestApp } from '../testing';

const SEND_CODE = '/mobile/rePassword!ajaxSendRegistMsg.action';
const RESET = '/mobile/rePassword!ajaxGoPassword.action';
const LOGIN = '/mobile/login!ajaxLogin.action';
const MY_INFO = '/mobile/myinfo!infoByLoginName.action';
const OLD_PASSWORD = 'old-jade-2025';
const NEW_PASSWORD = 'new-jade-2026';

/**
 * One scrypt hash serves the members that start with the old password; scrypt is slow by design,
 * so hashing per test would add up.
 */
let oldHash: string;
beforeAll(async () => {
  oldHash = await hashPassword(OLD_PASSWORD);
});

/**
 * Set by `app()` and closed after each test; a second `app()` call in one test would leave the
 * first app open.
 */
let test: TestApp;
afterEach(() => test.close());

async function app() {
  test = await buildTestApp({ sandbox: true });
  return test.app;
}

function send(path: string, fields: Record<string, string>, cookie?: string) {
  return post(test.app, path, fields, cookie).then((res) => res.json());
}

/**
 * The phone must already belong to a member, since a reset code is refused to an unknown one.
 */
async function codeFor(phone: string): Promise<string> {
  expect(await send(SEND_CODE, { username: phone })).toEqual({
    status: true,
    msg: '验证码已发送，请注意查收',
    exmsg: '',
    data: null,
  });
  const sent = await test.providers.sandbox?.outbox.latest(phone);
  if (!sent) throw new Error(`no code was sent to ${phone}`);
  return sent.code;
}

describe('the reset code request', () => {
  // The first two phones are stopped while the fields are decoded; the third is well formed and is
  // refused by the member lookup.
  it.each([
    ['', '手机号不能为空'],
    ['1381234567', '手机号码不合法！'],
    ['13700000000', '该手机号未注册'],
  ])('for %j is refused with %j and sends nothing', async (username, msg) => {
    await app();
    expect(await send(SEND_CODE, { username })).toMatchObject({ status: false, msg });
    expect(await test.providers.sandbox?.outbox.latest(username)).toBeUndefined();
  });
});

describe('password reset', () => {
  // A function, not a shared member, because each test starts with a new app and must add its own.
  const member = () => addMember(test.app, { username: '13812345678', passwordHash: oldHash });

  it('sets the new password and ends every session of the member', async () => {
    await app();
    const { id, username } = await member();
    // Two sessions, so that ending just one of them would fail the test.
    const phone = await loginAs(test.app, id);
    const tablet = await loginAs(test.app, id);
    const message = await codeFor(username);
    expect(await send(RESET, { username, message, password: NEW_PASSWORD })).toEqual({
      status: true,
      msg: '密码修改成功，请重新登录',
      exmsg: '',
      data: null,
    });
    // The reset was posted without a cookie, so the sessions can only have been found through the
    // member.
    for (const cookie of [phone, tablet]) {
      expect(await send(MY_INFO, {}, cookie)).toMatchObject({ status: false, msg: '请先登录' });
    }
    expect(await send(LOGIN, { username, password: OLD_PASSWORD })).toMatchObject({
      status: false,
    });
    expect(await send(LOGIN, { username, password: NEW_PASSWORD })).toMatchObject({
      status: true,
    });
  });

  it('opens an account that failed logins had closed', async () => {
    await app();
    const { username } = await addMember(test.app, { username: '13812345678', passwordHash: '!' });
    // Five failures use up the allowance; the sixth attempt below gets the throttle's message.
    for (let i = 0; i < 5; i += 1) await send(LOGIN, { username, password: 'guess' });
    expect((await send(LOGIN, { username, password: 'guess' })).msg).toMatch(/^登录失败次数过多/);
    const message = await codeFor(username);
    await send(RESET, { username, message, password: NEW_PASSWORD });
    // No waiting time is passed here, so this login depends on the reset having cleared the
    // recorded failures.
    expect(await send(LOGIN, { username, password: NEW_PASSWORD })).toMatchObject({
      status: true,
    });
  });

  it('uses a code once', async () => {
    await app();
    const { username } = await member();
    const message = await codeFor(username);
    await send(RESET, { username, message, password: NEW_PASSWORD });
    expect(await send(RESET, { username, message, password: 'another-2026' })).toMatchObject({
      status: false,
      msg: '验证码已失效，请重新获取',
    });
  });

  // Checked before the code, so none of these spends the code or a guess; "sent" stands for
  // the code just sent.
  it.each([
    [{ username: '', message: 'sent', password: NEW_PASSWORD }, '手机号不能为空'],
    [{ username: '13812345678', message: '', password: NEW_PASSWORD }, '验证码不能为空'],
    [{ username: '13812345678', message: 'sent', password: '' }, '密码不能为空'],
    [{ username: '13812345678', message: 'sent', password: 'a' }, '密码范围在5~20位之间！'],
    [
      { username: '13812345678', message: 'sent', password: 'a'.repeat(21) },
      '密码范围在5~20位之间！',
    ],
    [{ username: '13700000000', message: 'sent', password: NEW_PASSWORD }, '该手机号未注册'],
  ])('refuses %j with %j and keeps the password', async (request, msg) => {
    await app();
    // The member and the code belong to 13812345678 in each case, also where the request names
    // 13700000000.
    const { username } = await member();
    const message = await codeFor(username);
    // An empty `message` stays empty through `&&`, while 'sent' is replaced by the real code.
    const fields = { ...request, message: request.message && message };
    expect(await send(RESET, fields)).toEqual({ status: false, msg, exmsg: '', data: null });
    expect((await test.app.services.repos.members.byUsername(username))?.passwordHash).toBe(
      oldHash,
    );
    expect(await test.app.services.repos.smsCodes.latest(username, 'reset')).toMatchObject({
      usedAt: null,
      wrongGuesses: 0,
    });
  });
});
