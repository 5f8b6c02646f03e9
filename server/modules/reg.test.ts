/*
 * Drives registration by phone and by QQ through the app's HTTP paths, and with it the SMS code
 * rules: format, lifetime, wrong guesses, resend wait and the limits per phone and per client.
 * `app()` must come first in a test, as it sets the `test` and `clock` that the helpers share.
 * Time moves only when a test moves the manual clock, so limits can be met to the millisecond.
 * Codes are read from the sandbox outbox, and tables are queried directly where a reply cannot
 * show what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addMember,
  buildTestApp,
  type ManualClock,
  manualClock,
  post,
  sandboxQqUser,
  sessionCookieOf,
  TEST_NOW,
  type TestApp,
} from '../testing';

const SEND_CODE = '/mobile/reg!ajaxSendRegistMsg.action';
const REGISTER = '/mobile/reg!ajaxRegister.action';
const QQ_REGISTER = '/mobile/reg!ajaxQQRegister.action';
const QQ_LOGIN = '/mobile/login!ajaxQQLogin.action';
const LOGIN = '/mobile/login!ajaxLogin.action';
const RESET = '/mobile/rePassword!ajaxGoPassword.action';
const PHONE = '13812345678';
const SECOND = 1000;
const MINUTE = 60 * SECOND;

let test: TestApp;
let clock: ManualClock;
afterEach(() => test.close());

/**
 * Each test gets a new clock along with its app, so time advanced in one does not carry into the
 * next. Passing false leaves out the sandbox providers, which makes sending an SMS fail.
 */
async function app(sandbox = true) {
  clock = manualClock();
  test = await buildTestApp({ clock, sandbox });
  return test.app;
}

/**
 * Not reset between tests; it only has to differ from one request to the next.
 */
let clients = 0;

/** Each request from its own client, so that the per-phone limits are met before the per-client. */
function send(path: string, fields: Record<string, string>) {
  clients += 1;
  const address = `10.0.${clients >> 8}.${clients & 255}`;
  return post(test.app, path, fields, undefined, address).then((res) => res.json());
}

/**
 * Expects the send to succeed, so the phone must be free of a member and past the 60 second wait.
 * Each call also counts towards the phone's ten codes a day.
 */
async function codeFor(phone: string): Promise<string> {
  expect(await send(SEND_CODE, { username: phone })).toMatchObject({ status: true });
  const sent = await test.providers.sandbox?.outbox.latest(phone);
  if (!sent) throw new Error(`no code was sent to ${phone}`);
  return sent.code;
}

// Binding uses a code without hashing a password, so the code rules are checked through it.
function bindQq(phone: string, usercode: string, nickName = `青玉案${phone}`) {
  // The sandbox derives the QQ user from the nickname, and the default nickname contains the
  // phone. Different phones therefore bind different QQ users unless a test passes the same
  // nickname on purpose.
  return send(QQ_REGISTER, { username: phone, usercode, ...sandboxQqUser(test, nickName) });
}

describe('the registration code request', () => {
  // Besides wrong lengths and a letter, the refused phones include 11-digit numbers with prefixes
  // that are not accepted, such as 168, 177 and 199. The one with a leading space shows that input
  // is not trimmed into a valid phone.
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['18912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['16812345678', false],
    ['17712345678', false],
    ['19912345678', false],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('for %j is sent: %s', async (phone, sent) => {
    await app();
    const reply = await send(SEND_CODE, { username: phone });
    expect(reply).toMatchObject(
      sent ? { status: true } : { status: false, msg: '手机号码不合法！' },
    );
    // The outbox is checked as well as the reply, so a refusal that still sent a message would
    // fail.
    expect((await test.providers.sandbox?.outbox.latest(phone)) !== undefined).toBe(sent);
  });

  it('is refused for a phone that a member has', async () => {
    const member = await addMember(await app(), { username: PHONE });
    expect(await send(SEND_CODE, { username: member.username })).toMatchObject({
      status: false,
      msg: '该手机号已注册，请直接登录',
    });
    expect(await test.providers.sandbox?.outbox.latest(PHONE)).toBeUndefined();
  });
});

describe('registration', () => {
  // The confirmation repeats the password unless a case gives its own, and the empty code keeps
  // each request from getting as far as creating a member.
  const fields = (password: string, repassword = password) => ({
    username: PHONE,
    password,
    repassword,
    usercode: '',
  });

  // An empty code is checked after the password, so "请输入验证码" means the password passed.
  it.each([
    ['4 characters', fields('a'.repeat(4)), '密码范围在5~20位之间！'],
    ['5 characters', fields('a'.repeat(5)), '请输入验证码'],
    ['20 characters', fields('玉'.repeat(20)), '请输入验证码'],
    ['21 characters', fields('a'.repeat(21)), '密码范围在5~20位之间！'],
    // Each emoji is two UTF-16 units but one character.
    ['11 emoji', fields('🀄'.repeat(11)), '请输入验证码'],
    ['21 emoji', fields('🀄'.repeat(21)), '密码范围在5~20位之间！'],
    ['a confirmation that differs', fields('abcde', 'abcdf'), '您两次输入的密码不一致！'],
    ['an empty confirmation', fields('abcde', ''), '您两次输入的密码不一致！'],
    ['no confirmation field', { username: PHONE, password: 'abcde', usercode: '' }, '请输入验证码'],
    ['a phone of 10 digits', { ...fields('abcde'), username: '1381234567' }, '手机号码不合法！'],
    ['a phone of 12 digits', { ...fields('abcde'), username: '138123456789' }, '手机号码不合法！'],
    ['a phone 16…', { ...fields('abcde'), username: '16812345678' }, '手机号码不合法！'],
  ])('with %s answers %j', async (_case, request, msg) => {
    await app();
    // An empty `repassword` is compared and refused, whereas a request without the field passes on
    // to the code check.
    expect(await send(REGISTER, request)).toEqual({ status: false, msg, exmsg: '', data: null });
    expect(await test.app.services.repos.members.byUsername(PHONE)).toBeUndefined();
  });

  it('creates a member who logs in with the password, which is stored only as its hash', async () => {
    await app();
    const usercode = await codeFor(PHONE);
    const request = { username: PHONE, password: 'jade-2026', repassword: 'jade-2026', usercode };
    expect(await send(REGISTER, request)).toMatchObject({ status: true });
    const member = await test.app.services.repos.members.byUsername(PHONE);
    expect(member?.passwordHash).toMatch(/^scrypt\$/);
    expect(member?.passwordHash).not.toContain('jade-2026');
    // Logging in shows that the stored hash verifies against the password, which its prefix alone
    // would not prove.
    const login = await send(LOGIN, { username: PHONE, password: 'jade-2026' });
    expect(login).toMatchObject({ status: true, data: { username: PHONE, point: 0 } });
  });

  it('is refused with a wrong code, and nothing is created', async () => {
    await app();
    const usercode = await codeFor(PHONE);
    // Codes are random, so a fixed wrong guess could happen to be right: 000000 is used unless it
    // was the code sent, and then 000001.
    const wrong = usercode === '000000' ? '000001' : '000000';
    const request = { username: PHONE, password: 'abcde', repassword: 'abcde', usercode: wrong };
    expect(await send(REGISTER, request)).toMatchObject({ status: false, msg: '验证码错误' });
    expect(await test.app.services.repos.members.byUsername(PHONE)).toBeUndefined();
  });

  it('is refused for a phone registered after the code was sent', async () => {
    await app();
    // The code has to be requested before the member is added, because the request is refused for
    // a phone already taken. The refusal then comes from the handler's own lookup, before the
    // password is hashed or the code used.
    const usercode = await codeFor(PHONE);
    await addMember(test.app, { username: PHONE });
    const request = { username: PHONE, password: 'abcde', repassword: 'abcde', usercode };
    expect(await send(REGISTER, request)).toMatchObject({
      status: false,
      msg: '该手机号已注册，请直接登录',
    });
  });
});

describe('SMS codes', () => {
  // The remaining wait is rounded up to whole seconds: after 30000 ms exactly 30 s remain, and
  // after 59001 ms the last 999 ms are reported as 1 s.
  it.each([
    [30 * SECOND, '请30秒后再获取验证码'],
    [59 * SECOND + 1, '请1秒后再获取验证码'],
  ])('are not sent again %i ms after the last one', async (after, msg) => {
    await app();
    await codeFor(PHONE);
    clock.advance(after);
    expect(await send(SEND_CODE, { username: PHONE })).toMatchObject({ status: false, msg });
  });

  it('are sent again after 60 s, and the newer code replaces the older', async () => {
    await app();
    const older = await codeFor(PHONE);
    // Exactly 60 s is enough; the wait no longer applies at the boundary itself.
    clock.advance(MINUTE);
    const newer = await codeFor(PHONE);
    // Two random codes can coincide, and then the older one would be accepted. When they differ,
    // this attempt counts as one wrong guess against the newer code, which still leaves it usable
    // below.
    if (older !== newer) {
      expect(await bindQq(PHONE, older)).toMatchObject({ status: false, msg: '验证码错误' });
    }
    expect(await bindQq(PHONE, newer)).toMatchObject({ status: true });
  });

  // The lifetime excludes its end: a code works at 299999 ms and has expired at 300000 ms.
  it.each([
    [5 * MINUTE - 1, { status: true }],
    [5 * MINUTE, { status: false, msg: '验证码已失效，请重新获取' }],
  ])('used %i ms after sending give %j', async (after, reply) => {
    await app();
    const code = await codeFor(PHONE);
    clock.advance(after);
    expect(await bindQq(PHONE, code)).toMatchObject(reply);
  });

  it('are six digits and stored only as a keyed digest', async () => {
    await app();
    const code = await codeFor(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await test.store.db.selectFrom('smsCodes').selectAll().execute();
    // Makes sure there is a stored row to search; on an empty result the next check would pass
    // without proving anything.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('die after five wrong guesses, even for the right code', async () => {
    await app();
    const code = await codeFor(PHONE);
    const wrong = code === '000000' ? '000001' : '000000';
    // The fifth wrong guess is still answered as an ordinary wrong code; the limit shows from the
    // sixth attempt on, whatever code it carries.
    for (let i = 0; i < 5; i += 1) {
      expect(await bindQq(PHONE, wrong)).toMatchObject({ status: false, msg: '验证码错误' });
    }
    expect(await bindQq(PHONE, code)).toMatchObject({
      status: false,
      msg: '验证码错误次数过多，请重新获取',
    });
    // A minute has to pass before another code may be sent. The new code starts with its own count
    // of guesses, so the phone is not locked out.
    clock.advance(MINUTE);
    expect(await bindQq(PHONE, await codeFor(PHONE))).toMatchObject({ status: true });
  });

  it('are refused when none was requested', async () => {
    await app();
    expect(await bindQq(PHONE, '123456')).toMatchObject({ status: false, msg: '请先获取验证码' });
  });

  it('of registration do not reset a password', async () => {
    await app();
    const code = await codeFor(PHONE);
    // Added after the code was sent, since a member's phone gets no registration code. The member
    // must exist for the reset to get past its unknown phone check and look for a code, which it
    // does by purpose.
    await addMember(test.app, { username: PHONE });
    const reply = await send(RESET, { username: PHONE, message: code, password: 'abcde' });
    expect(reply).toMatchObject({ status: false, msg: '请先获取验证码' });
  });

  it('are sent at most ten times a Beijing day to one phone', async () => {
    await app();
    // The ten sends fall at 10:00 to 10:09 and the loop ends at 10:10 Beijing time. The eleventh
    // request is thus clear of the 60 second wait, and only the daily limit can refuse it.
    for (let i = 0; i < 10; i += 1) {
      await codeFor(PHONE);
      clock.advance(MINUTE);
    }
    expect(await send(SEND_CODE, { username: PHONE })).toMatchObject({
      status: false,
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
    // Another phone is still served, so the daily count belongs to the phone.
    expect(await send(SEND_CODE, { username: '13812345679' })).toMatchObject({ status: true });
    // TEST_NOW is 10:00 in Beijing: the next day starts 14 hours later.
    clock.set(TEST_NOW + 14 * 60 * MINUTE);
    expect(await send(SEND_CODE, { username: PHONE })).toMatchObject({ status: true });
  });

  it('are forgotten once expired and older than the limits look back', async () => {
    await app();
    await codeFor(PHONE);
    await codeFor('13812345679');
    // At the next Beijing midnight both codes have long expired and no longer count towards a
    // daily limit.
    clock.set(TEST_NOW + 14 * 60 * MINUTE);
    // Sent to a third phone, so the rows found gone below belong to phones other than the one
    // being served.
    await codeFor('13812345670');
    const phones = (await test.store.db.selectFrom('smsCodes').select('phone').execute()).map(
      (row) => row.phone,
    );
    expect(phones).toEqual(['13812345670']);
  });

  it('are refused, and not counted, when the SMS gateway cannot send', async () => {
    await app(false);
    const refused = { status: false, msg: '短信发送失败，请稍后再试' };
    expect(await send(SEND_CODE, { username: PHONE })).toMatchObject(refused);
    // The same message again, not a request to wait, shows that a failed send does not start the
    // 60 second wait.
    expect(await send(SEND_CODE, { username: PHONE })).toMatchObject(refused);
    expect(await test.store.db.selectFrom('smsCodes').selectAll().execute()).toHaveLength(0);
  });
});

describe('the per-client SMS limits', () => {
  // Pads the index to four digits, so 5 gives 13812340005: a valid phone, different for each index
  // up to 9999.
  const phone = (i: number) => `1381234${String(i).padStart(4, '0')}`;
  // The caller chooses the address here, unlike in `send`, so that several requests can share one
  // client's allowance.
  const sendFrom = (address: string, i: number) =>
    post(test.app, SEND_CODE, { username: phone(i) }, undefined, address).then((res) => res.json());

  it('send one client 5 codes a minute, whatever the phones, and others theirs', async () => {
    await app();
    // Each request names a new phone, which keeps the per-phone wait out of play.
    for (let i = 0; i < 5; i += 1) {
      expect(await sendFrom('10.9.0.1', i)).toMatchObject({ status: true });
    }
    expect(await sendFrom('10.9.0.1', 5)).toEqual({
      status: false,
      msg: '验证码获取过于频繁，请稍后再试',
      exmsg: '',
      data: null,
    });
    expect(await test.providers.sandbox?.outbox.latest(phone(5))).toBeUndefined();
    // The refused sixth request left no row behind.
    expect(await test.store.db.selectFrom('smsCodes').selectAll().execute()).toHaveLength(5);
    // The phone just refused is served from another address, so the limit was held against the
    // client and not the phone.
    expect(await sendFrom('10.9.0.2', 5)).toMatchObject({ status: true });
  });
});

describe('QQ binding', () => {
  it('registers a member bound to the QQ user, who then signs in with QQ', async () => {
    await app();
    const qqUser = sandboxQqUser(test, '青玉案');
    // A proven QQ user without a member gets a successful status with this message in place of the
    // member's data.
    expect(await send(QQ_LOGIN, qqUser)).toMatchObject({ status: true, msg: 'errInformation' });
    const usercode = await codeFor(PHONE);
    expect(await send(QQ_REGISTER, { username: PHONE, usercode, ...qqUser })).toMatchObject({
      status: true,
    });
    // Posted directly because `send` keeps only the JSON body, and the session cookie is read from
    // the response itself.
    const res = await post(test.app, QQ_LOGIN, qqUser);
    expect(res.json()).toMatchObject({
      status: true,
      msg: '',
      data: { username: PHONE, showName: '青玉案', deposit: '0.00' },
    });
    expect(sessionCookieOf(res)).not.toBe('');
  });

  it('accepts an empty nickname beside an open id', async () => {
    await app();
    const usercode = await codeFor(PHONE);
    const qqUser = sandboxQqUser(test, '青玉案');
    // The spread comes first so that the empty nickname replaces the sandbox user's, while its
    // open id and token stay a valid pair.
    const request = { username: PHONE, usercode, ...qqUser, nickName: '' };
    expect(await send(QQ_REGISTER, request)).toMatchObject({ status: true });
    expect(await test.app.services.repos.qqBindings.byOpenId(qqUser.openId)).toMatchObject({
      nickName: '',
    });
  });

  it('gives the member no password that could log it in', async () => {
    await app();
    await bindQq(PHONE, await codeFor(PHONE));
    expect((await test.app.services.repos.members.byUsername(PHONE))?.passwordHash).toBe('');
    // The answer is the usual one for a wrong phone or password, so it does not tell that this
    // member has none.
    expect(await send(LOGIN, { username: PHONE, password: ' ' })).toMatchObject({
      status: false,
      msg: '手机号或密码错误',
    });
  });

  it.each([
    [{ username: PHONE, usercode: '123456', openId: '' }, 'QQ信息获取异常'],
    [{ username: PHONE, usercode: '123456', accessToken: '' }, 'QQ信息获取异常'],
    [{ username: PHONE, usercode: '' }, '请输入验证码'],
    [{ username: '16812345678', usercode: '1', nickName: '' }, '手机号码不合法！'],
  ])('refuses %j with %j', async (request, msg) => {
    await app();
    const qqUser = sandboxQqUser(test, '青玉案');
    // The case's fields are spread last and override the valid QQ user. No code was ever
    // requested, so the QQ message in the first two cases shows that the QQ proof is checked
    // before the code.
    expect(await send(QQ_REGISTER, { ...qqUser, ...request })).toMatchObject({
      status: false,
      msg,
    });
    expect(await test.app.services.repos.members.byUsername(PHONE)).toBeUndefined();
  });

  it('binds nobody by an open id the sandbox QQ did not stand behind', async () => {
    await app();
    const usercode = await codeFor(PHONE);
    const victim = sandboxQqUser(test, '受害人');
    // Joins one user's open id to a token issued for another; each exists in the sandbox, but they
    // do not belong together.
    const forged = { ...victim, accessToken: sandboxQqUser(test, '攻击者').accessToken };
    expect(await send(QQ_REGISTER, { username: PHONE, usercode, ...forged })).toMatchObject({
      status: false,
      msg: 'QQ授权已失效，请重新登录',
    });
    expect(await test.app.services.repos.qqBindings.byOpenId(victim.openId)).toBeUndefined();
    expect(await test.app.services.repos.members.byUsername(PHONE)).toBeUndefined();
    // The code was not spent on the refusal.
    expect(await bindQq(PHONE, usercode)).toMatchObject({ status: true });
  });

  it('refuses an open id already bound to a member', async () => {
    await app();
    // The same nickname is passed for both phones, so both requests carry the same open id. The
    // second phone has its own fresh code, which leaves the existing binding as the reason for the
    // refusal.
    await bindQq(PHONE, await codeFor(PHONE), '青玉案');
    const other = '13812345679';
    expect(await bindQq(other, await codeFor(other), '青玉案')).toMatchObject({
      status: false,
      msg: '该QQ已绑定其他账号',
    });
    expect(await test.app.services.repos.members.byUsername(other)).toBeUndefined();
  });
});
