/*
 * Tests password login, QQ login and logout through the HTTP endpoints, together with the throttle
 * that the two kinds of login share. `app` builds a fresh server on a manual clock and must run
 * before the helpers, which use the shared `test` and `clock`. Sessions are followed by their
 * cookie: a test takes it from a login reply and sends it to `MY_INFO` to see whether it opens
 * anything. Throttle tests move the clock to the edge of the 15-minute window instead of waiting.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../identity/passwords';
import { memberReply } from '../replies/member';
import {
  addMember,
  buildTestApp,
  loginAs,
  type ManualClock,
  manualClock,
  post,
  sandboxQqUser,
  sessionCookieOf,
  type TestApp,
} from '../testing';

const LOGIN = '/mobile/login!ajaxLogin.action';
const QQ_LOGIN = '/mobile/login!ajaxQQLogin.action';
const MY_INFO = '/mobile/myinfo!infoByLoginName.action';
const PASSWORD = '玉见山房2026';
/**
 * One reply for a wrong password and for an unknown phone, so it does not tell whether a number is
 * registered.
 */
const BAD_CREDENTIALS = { status: false, msg: '手机号或密码错误', exmsg: '', data: null };
const MINUTE = 60_000;

// One real hash for the whole file: scrypt is slow on purpose.
let passwordHash: string;
beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
});

let test: TestApp;
let clock: ManualClock;
afterEach(() => test.close());

async function app() {
  // Kept in a variable outside the server, so that a test can move time while the server is
  // running.
  clock = manualClock();
  test = await buildTestApp({ clock, sandbox: true });
  return test.app;
}

function logIn(username: string, password: string, cookie?: string) {
  return post(test.app, LOGIN, { username, password }, cookie);
}

describe('password login', () => {
  it('answers the member record and sets a session that opens member requests', async () => {
    const member = await addMember(await app(), { passwordHash, point: 1280, balanceFen: 500_000 });
    const res = await logIn(member.username, PASSWORD);
    expect(res.json()).toEqual({ status: true, msg: '', exmsg: '', data: memberReply(member) });
    // 500,000 fen are 5000.00 yuan; the reply carries the amount as text with two decimals.
    expect(res.json().data).toMatchObject({ point: 1280, deposit: '5000.00' });
    const cookie = sessionCookieOf(res);
    const info = await post(test.app, MY_INFO, { userName: member.username }, cookie);
    expect(info.json()).toMatchObject({
      status: true,
      data: { member: { id: String(member.id) } },
    });
  });

  it.each([
    ['a wrong password', (phone: string) => ({ username: phone, password: `${PASSWORD}x` })],
    ['an unknown phone', () => ({ username: '13700000000', password: PASSWORD })],
    ['the phone with a space', (phone: string) => ({ username: ` ${phone}`, password: PASSWORD })],
  ])('refuses %s alike, without a session', async (_case, fields) => {
    // The member exists in all three cases. The one with a space shows that the phone number is
    // not trimmed before it is looked up.
    const member = await addMember(await app(), { passwordHash });
    const res = await post(test.app, LOGIN, fields(member.username));
    expect(res.json()).toEqual(BAD_CREDENTIALS);
    expect(sessionCookieOf(res)).toBe('');
  });

  it.each([
    [{ username: '', password: PASSWORD }, '请输入您的手机号'],
    [{ password: PASSWORD }, '请输入您的手机号'],
    [{ username: '13800138000', password: '' }, '密码不能为空'],
  ])('refuses empty fields %j with the message the screen would show', async (fields, msg) => {
    await app();
    // The second case leaves `username` out altogether, and a missing field must read like an
    // empty one.
    expect((await post(test.app, LOGIN, fields)).json()).toMatchObject({ status: false, msg });
  });

  it("rotates the session: the client's earlier token, whoever's it was, opens nothing", async () => {
    const member = await addMember(await app(), { passwordHash });
    const other = await addMember(test.app);
    // This session belongs to a different member than the one logging in, as on a device that
    // changes hands.
    const earlier = await loginAs(test.app, other.id);
    const res = await logIn(member.username, PASSWORD, earlier);
    const fresh = sessionCookieOf(res);
    expect(fresh).not.toBe('');
    expect(fresh).not.toBe(earlier);
    // Replacing the cookie in the client is not enough: the old token must be refused even when it
    // is sent again.
    expect((await post(test.app, MY_INFO, {}, earlier)).json()).toMatchObject({
      status: false,
      msg: '请先登录',
    });
    expect((await post(test.app, MY_INFO, {}, fresh)).json().data.member.id).toBe(
      String(member.id),
    );
  });
});

describe('the login throttle', () => {
  // A stored hash that matches nothing fails at once, without the cost of scrypt; the real
  // hash is put in place when the right password has to pass.
  function lockable() {
    return addMember(test.app, { passwordHash: '!' });
  }
  async function giveRealPassword(id: number) {
    // Writes straight to the repository, so the failures already recorded stay as they are.
    await test.app.services.repos.members.setPasswordHash(id, passwordHash);
  }
  async function failTimes(username: string, times: number) {
    for (let i = 0; i < times; i += 1) {
      // Checks each reply on the way, so the helper itself fails if the throttle closes sooner
      // than the test expects.
      expect((await logIn(username, 'wrong-password')).json()).toEqual(BAD_CREDENTIALS);
    }
  }

  it('refuses even the right password after five failures, saying how long to wait', async () => {
    await app();
    const member = await lockable();
    await failTimes(member.username, 5);
    await giveRealPassword(member.id);
    // The sixth attempt. The throttle is asked before the password is checked, so being right does
    // not help.
    const res = await logIn(member.username, PASSWORD);
    expect(res.json()).toEqual({
      status: false,
      msg: '登录失败次数过多，请15分钟后再试',
      exmsg: '',
      data: null,
    });
    expect(sessionCookieOf(res)).toBe('');
  });

  it('counts failures per login name', async () => {
    await app();
    const locked = await lockable();
    const other = await lockable();
    await failTimes(locked.username, 5);
    // This is the other member's first failure, so it gets the ordinary refusal and not the
    // throttle message.
    expect((await logIn(other.username, 'wrong-password')).json()).toEqual(BAD_CREDENTIALS);
  });

  it('opens again when the oldest failure is 15 minutes old, telling the minutes left', async () => {
    await app();
    const member = await lockable();
    // The first failure falls at minute 0 and the other four at minute 4. The wait runs from the
    // oldest, so 15 - 4 = 11 minutes are left.
    await failTimes(member.username, 1);
    clock.advance(4 * MINUTE);
    await failTimes(member.username, 4);
    await giveRealPassword(member.id);
    expect((await logIn(member.username, PASSWORD)).json().msg).toBe(
      '登录失败次数过多，请11分钟后再试',
    );
    // One millisecond is left of the window, and the wait is rounded up to a whole minute, so the
    // message does not say 0.
    clock.advance(11 * MINUTE - 1);
    expect((await logIn(member.username, PASSWORD)).json().msg).toBe(
      '登录失败次数过多，请1分钟后再试',
    );
    // The first failure is now exactly 15 minutes old and stops counting. The four later ones are
    // 11 minutes old, one too few to keep the account closed.
    clock.advance(1);
    expect((await logIn(member.username, PASSWORD)).json().status).toBe(true);
  });

  it('forgets the failures at a successful login', async () => {
    await app();
    const member = await lockable();
    // Four failures are one short of the limit, so the next login is still let through.
    await failTimes(member.username, 4);
    await giveRealPassword(member.id);
    expect((await logIn(member.username, PASSWORD)).json().status).toBe(true);
    await test.app.services.repos.members.setPasswordHash(member.id, '!');
    // Five more ordinary refusals are possible only from a count of zero. Had the four been kept,
    // the second of these would already be throttled.
    await failTimes(member.username, 5);
  });

  it('counts guesses sent at the same time', async () => {
    await app();
    const member = await addMember(test.app, { passwordHash });
    // The real hash is used here so that the checks take time and overlap. An attempt has to be
    // counted before its password is checked, or all seven would pass the throttle together.
    const replies = await Promise.all(
      Array.from({ length: 7 }, () => logIn(member.username, 'wrong-password')),
    );
    const messages = replies.map((res) => res.json().msg);
    // Five of the seven guesses are checked and refused as wrong; the other two meet the closed
    // throttle.
    expect(messages.filter((msg) => msg === BAD_CREDENTIALS.msg)).toHaveLength(5);
    expect(messages.filter((msg) => msg.startsWith('登录失败次数过多'))).toHaveLength(2);
  });
});

describe('what a failed login stores', () => {
  it.each([
    ['a name that is no phone number', '玉'.repeat(1000), BAD_CREDENTIALS],
    [
      'a megabyte of name',
      'x'.repeat(1 << 20),
      { status: false, msg: '提交的内容过大', exmsg: '', data: null },
    ],
  ])('is nothing for %s', async (_case, username, reply) => {
    await app();
    expect((await logIn(username, PASSWORD)).json()).toEqual(reply);
    // The first name fails the login name check, which comes before an attempt is recorded. The
    // megabyte is turned away for the size of its body.
    expect(await test.store.db.selectFrom('loginFailures').selectAll().execute()).toHaveLength(0);
  });

  it('is a digest of the phone, never the phone as typed', async () => {
    await app();
    await logIn('13700000000', PASSWORD);
    const stored = (
      await test.store.db.selectFrom('loginFailures').select('username').execute()
    ).map((row) => row.username);
    expect(stored).toHaveLength(1);
    // 43 characters of unpadded base64url are what 32 bytes encode to: 256 bits at 6 a character,
    // rounded up.
    expect(stored[0]).toMatch(/^[\w-]{43}$/);
    expect(stored[0]).not.toContain('13700000000');
  });
});

describe('QQ login', () => {
  const NICK = '青玉案';

  // Binds a QQ user to a new member directly in the store, without going through a binding
  // request. The app must have been built.
  async function bind(openId: string) {
    const member = await addMember(test.app, { showName: NICK });
    await test.app.services.repos.qqBindings.insert({
      openId,
      memberId: member.id,
      nickName: NICK,
      boundAt: clock.now(),
    });
    return member;
  }

  it('answers "errInformation" for a QQ user bound to no member, without a session', async () => {
    await app();
    const res = await post(test.app, QQ_LOGIN, sandboxQqUser(test, NICK));
    // `status` is true although nobody is logged in: the client tells this case by the word in
    // `msg`.
    expect(res.json()).toEqual({ status: true, msg: 'errInformation', exmsg: '', data: null });
    expect(sessionCookieOf(res)).toBe('');
  });

  it('answers the bound member and a session for a proven QQ user', async () => {
    await app();
    const qqUser = sandboxQqUser(test, NICK);
    const member = await bind(qqUser.openId);
    // The nickname sent differs from the stored one, and the reply must still be the stored
    // member's record.
    const res = await post(test.app, QQ_LOGIN, { ...qqUser, nickName: '别的昵称' });
    expect(res.json()).toEqual({ status: true, msg: '', exmsg: '', data: memberReply(member) });
    const info = await post(test.app, MY_INFO, {}, sessionCookieOf(res));
    expect(info.json().data.member.id).toBe(String(member.id));
  });

  // The changes are functions because the table is built before any app exists, while
  // `sandboxQqUser` needs the one in `test`. The last case adds a minute to the number between the
  // dots, which must make the token invalid.
  it.each([
    ['no open id', () => ({ openId: '' }), 'QQ信息获取异常'],
    ['a bare open id, no token', () => ({ accessToken: '' }), 'QQ信息获取异常'],
    ['a made-up token', () => ({ accessToken: 'sandbox-0.0.x' }), 'QQ授权已失效，请重新登录'],
    [
      "another QQ user's token",
      () => ({ accessToken: sandboxQqUser(test, '别人').accessToken }),
      'QQ授权已失效，请重新登录',
    ],
    [
      'a token with its expiry moved',
      (token: string) => ({
        accessToken: token.replace(/\.(\d+)\./, (_m, at) => `.${Number(at) + MINUTE}.`),
      }),
      'QQ授权已失效，请重新登录',
    ],
  ])('refuses %s, without a session', async (_case, change, msg) => {
    await app();
    const qqUser = sandboxQqUser(test, NICK);
    // The QQ user is bound, so the login would succeed with a good proof and the refusal can come
    // only from the changed field.
    await bind(qqUser.openId);
    const res = await post(test.app, QQ_LOGIN, { ...qqUser, ...change(qqUser.accessToken) });
    expect(res.json()).toMatchObject({ status: false, msg });
    expect(sessionCookieOf(res)).toBe('');
  });

  it('refuses a token ten minutes old', async () => {
    await app();
    const qqUser = sandboxQqUser(test, NICK);
    await bind(qqUser.openId);
    // Exactly ten minutes is already too old.
    clock.advance(10 * MINUTE);
    const res = await post(test.app, QQ_LOGIN, qqUser);
    expect(res.json()).toMatchObject({ status: false, msg: 'QQ授权已失效，请重新登录' });
  });

  it('is throttled per QQ user: after five false proofs even a true one waits', async () => {
    await app();
    const qqUser = sandboxQqUser(test, NICK);
    await bind(qqUser.openId);
    // The open id is the real one and just the tokens are false, so the failures count against
    // this QQ user.
    for (let i = 0; i < 5; i += 1) {
      await post(test.app, QQ_LOGIN, { ...qqUser, accessToken: `forged-${i}` });
    }
    const res = await post(test.app, QQ_LOGIN, qqUser);
    expect(res.json()).toMatchObject({ status: false, msg: '登录失败次数过多，请15分钟后再试' });
    expect(sessionCookieOf(res)).toBe('');
    clock.advance(15 * MINUTE);
    // A new token is made because the first is 15 minutes old by now and would be refused for its
    // age, throttle or not.
    expect((await post(test.app, QQ_LOGIN, sandboxQqUser(test, NICK))).json().status).toBe(true);
  });

  it("is closed while the member's password logins are", async () => {
    await app();
    const qqUser = sandboxQqUser(test, NICK);
    const member = await bind(qqUser.openId);
    // Five wrong passwords close the member's login name. The QQ proof below is good, but the
    // handler looks up the bound member's lock before it signs in.
    for (let i = 0; i < 5; i += 1) await logIn(member.username, 'wrong-password');
    const res = await post(test.app, QQ_LOGIN, qqUser);
    expect(res.json()).toMatchObject({ status: false, msg: '登录失败次数过多，请15分钟后再试' });
    expect(sessionCookieOf(res)).toBe('');
  });
});

describe('logout', () => {
  const LOGOUT = '/mobile/login!ajaxLogout.action';

  it('ends the caller session and clears its cookie', async () => {
    const member = await addMember(await app());
    const cookie = await loginAs(test.app, member.id);
    const res = await post(test.app, LOGOUT, {}, cookie);
    expect(res.json()).toEqual({ status: true, msg: '', exmsg: '', data: null });
    // An empty value with `Max-Age=0` makes the browser drop the cookie.
    expect(String(res.headers['set-cookie'])).toMatch(/^auction_session=; .*Max-Age=0/);
    // The old cookie is sent once more, as by a client that ignored the clearing; the session must
    // have ended on the server too.
    expect((await post(test.app, MY_INFO, {}, cookie)).json()).toMatchObject({
      status: false,
      msg: '请先登录',
      exmsg: 'session',
    });
    // The session row is deleted, not just marked as ended.
    expect(await test.store.db.selectFrom('sessions').selectAll().execute()).toHaveLength(0);
  });

  it('answers status true without a session, and only by POST', async () => {
    await app();
    expect((await post(test.app, LOGOUT)).json()).toMatchObject({ status: true });
    // `inject` sends a GET when no method is given, so a plain link cannot log a member out.
    expect((await test.app.inject({ url: LOGOUT })).statusCode).toBe(405);
  });
});
