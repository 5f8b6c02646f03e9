/*
 * Checks the login screen from the outside: typed input, taps and back actions go in, and toasts,
 * requests, the stored member and the open screens are read back. Tests built on openLogin put
 * three recording screens beneath login, and their shared log shows which were started again,
 * which only got an event, and in what order. The logout tests open the main frame instead and
 * move the clock by hand to reach the 2000 ms steps. Scripted replies are set before the action
 * that needs them.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import type { AppScreen } from '../foundation/kit';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal } from '../platform/sim';
import type { Extras } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim, frameScreens, quietLaunch } from '../testApp';

/**
 * Serves both as the reply to a successful login and, since it has no credential field, as exactly
 * what the store must hold afterwards.
 */
const member = { id: '7', username: '13800138000', point: 1280, deposit: '5000.00' };

/** Stand-ins for the screens login refreshes: they log each start and each event they get. */
function recordingScreens() {
  // One log is shared by the three screens, so the order across screens can be checked, not just
  // the order within one.
  const log: string[] = [];
  const recording = (id: string): AppScreen => ({
    start(ctx) {
      log.push(`${id} start`);
      // Only these two events are recorded; another event sent to a screen would leave no trace in
      // the log.
      for (const event of ['init', 'getMyInfo'] as const) {
        ctx.on(event, () => log.push(`${id} ${event}`));
      }
    },
  });
  const screens = {
    myInfo: recording('myInfo'),
    auctiondetails: recording('auctiondetails'),
    personalInfo: recording('personalInfo'),
  };
  return { log, screens };
}

/** The member centre, a lot detail and a personal screen are open beneath login. */
async function openLogin(extras?: Extras) {
  const { log, screens } = recordingScreens();
  const app = appOnSim({ registry: { ...registry, ...screens } });
  // Opened one after the other in key order, so personalInfo ends up directly beneath login. That
  // is why it is in front when login closes without bringing another screen forward.
  for (const id of Object.keys(screens)) await app.open(id);
  // Emptied in place because the recording closures hold this same array; a new array would miss
  // their entries. This drops the three starts made above, so the tests see only what follows.
  log.length = 0;
  await app.open('login', { extras });
  return { app, log };
}

type App = Awaited<ReturnType<typeof openLogin>>['app'];

async function logIn(app: App, username = '13800138000', password = 'jade2026') {
  await app.type('请输入注册手机号', username);
  await app.type('请输入密码', password);
  await app.tap('立即登录');
}

describe('login layout', () => {
  it('shows the inputs, the ticked 自动登录 box and the links to register and repassword', async () => {
    const { app } = await openLogin();
    expect(app.text('login')).toContain('登录');
    expect(app.element('自动登录').querySelector('input')?.checked).toBe(true);
    await app.tap('注册');
    expect(app.front).toBe('register');
    await app.back();
    await app.tap('忘记密码？');
    expect(app.front).toBe('repassword');
  });
});

describe('password login', () => {
  // The second row leaves both inputs empty and expects the phone message alone, so the phone
  // check comes first and stops the rest.
  it.each([
    ['', 'jade2026', '请输入您的手机号'],
    ['', '', '请输入您的手机号'],
    ['13800138000', '', '密码不能为空'],
  ])('with phone %j and password %j toasts %s and sends nothing', async (phone, password, text) => {
    const { app } = await openLogin();
    await logIn(app, phone, password);
    expect(app.toasts).toEqual([text]);
    expect(app.requests).toEqual([]);
  });

  it('sends the inputs as typed, a phone number of spaces included', async () => {
    const { app } = await openLogin();
    app.server.reply(operations.login.ajaxLogin.path, refusal('用户名或密码错误'));
    // Neither input is trimmed: three spaces count as a filled phone number, and the spaces around
    // and inside the password must reach the server.
    await logIn(app, '   ', ' jade 2026 ');
    expect(app.requestsTo(operations.login.ajaxLogin.path)[0]?.fields).toEqual({
      username: '   ',
      password: ' jade 2026 ',
    });
  });

  it('a refusal toasts the server texts, stores nothing and keeps the filled inputs', async () => {
    const { app } = await openLogin();
    app.server.reply(operations.login.ajaxLogin.path, refusal('用户名或密码错误', '还可尝试4次'));
    await logIn(app);
    // Each text of the refusal becomes a toast of its own, in the order given.
    expect(app.toasts).toEqual(['用户名或密码错误', '还可尝试4次']);
    expect(app.store.get('member')).toBeUndefined();
    expect(app.front).toBe('login');
    const phone = app.screen('login').root.querySelector<HTMLInputElement>('input[type="tel"]');
    expect(phone?.value).toBe('13800138000');
    expect(app.waitingShown).toBe(false);
  });

  it('stores the member less any credential field', async () => {
    const { app } = await openLogin();
    app.server.reply(
      operations.login.ajaxLogin.path,
      envelope({ ...member, password: 'jade2026', passwordHash: 'scrypt$1$2' }),
    );
    await logIn(app);
    // Equality with the bare member shows that both added fields are gone. The check after it also
    // catches the password stored under some other name.
    expect(JSON.parse(app.store.get('member')!)).toEqual(member);
    expect(app.store.get('member')).not.toContain('jade2026');
  });
});

describe('return rule after a successful login', () => {
  // Each row holds the case name, the return target, the expected log and the screen left in
  // front. "start" in the log means the screen's start ran again; the other words are events sent
  // to a screen that stayed open. For auctiondetails, myInfo starts again first, then the lot gets
  // init, and personalInfo remains in front.
  it.each([
    ['no return target', undefined, ['myInfo getMyInfo'], 'myInfo'],
    ['myInfo', 'myInfo', ['myInfo getMyInfo'], 'myInfo'],
    ['auctiondetails', 'auctiondetails', ['myInfo start', 'auctiondetails init'], 'personalInfo'],
    ['another screen', 'personalInfo', ['personalInfo start', 'myInfo start'], 'personalInfo'],
  ])('with %s: login closes and %j', async (_case, target, expected, front) => {
    const { app, log } = await openLogin(target ? { loginBiao: target } : undefined);
    app.server.reply(operations.login.ajaxLogin.path, envelope(member));
    await logIn(app);
    expect(app.screens).not.toContain('login');
    expect(log).toEqual(expected);
    expect(app.front).toBe(front);
  });
});

describe('back rule', () => {
  // Back differs from a successful login in two rows: without a target it touches no other screen,
  // and myInfo is started again instead of getting getMyInfo. The last two targets give the same
  // log in both cases.
  it.each([
    ['no return target', undefined, []],
    ['myInfo', { loginBiao: 'myInfo' }, ['myInfo start']],
    ['auctiondetails', { loginBiao: 'auctiondetails' }, ['myInfo start', 'auctiondetails init']],
    ['another screen', { loginBiao: 'personalInfo' }, ['personalInfo start', 'myInfo start']],
  ])('with %s: the back key leaves login after %j', async (_case, extras, expected) => {
    const { app, log } = await openLogin(extras);
    await app.back();
    expect(app.screens).not.toContain('login');
    expect(log).toEqual(expected);
  });

  it('runs for the header back arrow too', async () => {
    const { app, log } = await openLogin({ loginBiao: 'auctiondetails' });
    await app.tap('返回');
    expect(app.screens).not.toContain('login');
    expect(log).toEqual(['myInfo start', 'auctiondetails init']);
  });

  it('after logout refuses every back action and reloads nothing', async () => {
    // Both extras are set to show that loginout overrides the return target. With loginBiao alone,
    // the same back actions would close login and log two entries.
    const { app, log } = await openLogin({ loginout: true, loginBiao: 'auctiondetails' });
    await app.back();
    await app.tap('返回');
    expect(app.front).toBe('login');
    expect(log).toEqual([]);
  });
});

describe('arrival from logout', () => {
  async function afterLogout() {
    // Any screen above the frame: a stand-in that sends nothing.
    const app = quietLaunch(appOnSim({ registry: { ...registry, performance: emptyScreen } }));
    app.server.reply(operations.myinfo.infoByLoginName.path, envelope({ member }));
    await app.open('main');
    await app.open('performance');
    await app.open('login', { extras: { loginout: true } });
    return app;
  }

  it('closes every other screen 2000 ms after arrival, main with its tabs, leaving only login', async () => {
    const app = await afterLogout();
    // The steps of 1999 ms and 1 ms stand on either side of the limit, so closing too early fails
    // as surely as closing too late.
    await app.advance(1999);
    expect(app.screens).toContain('main');
    expect(app.screens).toContain('performance');
    await app.advance(1);
    expect(app.screens).toEqual(['login']);
    await app.advance(10_000);
    expect(app.screens).toEqual(['login']);
  });

  it('a login then opens a fresh main with loginClose, which closes login 2000 ms later', async () => {
    const app = await afterLogout();
    await app.advance(2000);
    app.server.reply(operations.login.ajaxLogin.path, envelope(member));
    await logIn(app);
    // Login is still first in the list because the fresh frame opens after it; it stays open until
    // the next 2000 ms have passed.
    expect(app.screens).toEqual(['login', ...frameScreens]);
    expect(app.screen('main').extras).toEqual({ loginClose: true });
    await app.advance(2000);
    expect(app.screens).not.toContain('login');
    expect(app.front).toBe('main');
  });

  it('a login before the close-down closes down at once, so the main opened is a fresh one', async () => {
    const app = await afterLogout();
    // Kept for an identity check: a screen named main is open both before and after the login, so
    // the name alone cannot tell a fresh one from the old.
    const oldMain = app.screen('main');
    await app.advance(500);
    app.server.reply(operations.login.ajaxLogin.path, envelope(member));
    await logIn(app);
    expect(app.screens).not.toContain('performance');
    expect(app.screen('main')).not.toBe(oldMain);
    expect(app.screen('main').extras).toEqual({ loginClose: true });
    // With the 500 ms above, at least 2500 ms have now passed since arrival, beyond the 2000 ms
    // planned for the close-down. Main still being open shows that the planned close-down did not
    // take the fresh one with it.
    await app.advance(2000);
    expect(app.screens[0]).toBe('main');
    expect(app.screens).not.toContain('login');
  });
});

describe('QQ sign-in', () => {
  it('shows the QQ entry only when the bridge lists the qq service', async () => {
    const { app } = await openLogin();
    expect(app.has('QQ登录', 'login')).toBe(true);

    // A second app is needed because openLogin opens login at once, while here the bridge must be
    // unavailable before the screen is opened.
    const without = appOnSim();
    without.oauth.unavailable();
    await without.open('login');
    expect(without.has('QQ登录', 'login')).toBe(false);
  });

  it('toasts when the bridge cannot list its services at the tap', async () => {
    const { app } = await openLogin();
    // Switched off after login has opened, so the QQ entry is already there and the failure shows
    // only at the tap.
    app.oauth.unavailable();
    await app.tap('QQ登录');
    expect(app.toasts).toEqual(['通道获取失败，请检查您是否安装了QQ']);
    expect(app.oauth.calls).toEqual([]);
    expect(app.requests).toEqual([]);
  });

  // Both rows script the same message, so the silent one shows that the code decides whether it is
  // toasted, not the presence of a text.
  it.each([
    ['a cancel (code -2) toasts its message', -2, ['用户取消登录']],
    ['any other failure ends silently', -1, []],
  ])('%s', async (_case, code, toasts) => {
    const { app } = await openLogin();
    app.oauth.script({ login: { ok: false, code, message: '用户取消登录' } });
    await app.tap('QQ登录');
    expect(app.toasts).toEqual(toasts);
    expect(app.waitingShown).toBe(false);
    expect(app.oauth.calls).toEqual(['qq.login']);
    expect(app.requests).toEqual([]);
  });

  it('alerts 获取用户信息失败！ under the title 登录 when the user information cannot be read', async () => {
    const { app } = await openLogin();
    // Only the user information is made to fail; the sign-in step before it keeps its default
    // result.
    app.oauth.script({ user: undefined });
    app.answer('alert');
    await app.tap('QQ登录');
    expect(app.notices).toContainEqual({
      kind: 'alert',
      message: '获取用户信息失败！',
      title: '登录',
    });
    expect(app.requests).toEqual([]);
  });

  it('an unbound QQ user is sent to qqRegister with the nickname, open id and its proof; nothing is stored', async () => {
    const { app } = await openLogin({ loginBiao: 'myInfo' });
    app.server.reply(operations.login.ajaxQQLogin.path, envelope(null, 'errInformation'));
    await app.tap('QQ登录');
    const qqUser = { nickName: 'sim-qq', openId: 'sim-openid', accessToken: 'sim-access-token' };
    expect(app.requestsTo(operations.login.ajaxQQLogin.path)[0]?.fields).toEqual(qqUser);
    expect(app.toasts).toEqual(['请完善您的信息']);
    expect(app.front).toBe('qqRegister');
    expect(app.screen('qqRegister').extras).toEqual(qqUser);
    // Login stays open beneath qqRegister, since this QQ user has no stored member yet.
    expect(app.screens).toContain('login');
    expect(app.store.get('member')).toBeUndefined();
  });

  it('sends the user name when the nickname is empty', async () => {
    const { app } = await openLogin();
    // An empty nickname counts as missing, so the choice must test for an empty string and not
    // only for an absent value.
    app.oauth.script({ user: { nickname: '', name: '和田玉友' } });
    app.server.reply(operations.login.ajaxQQLogin.path, envelope(null, 'errInformation'));
    await app.tap('QQ登录');
    expect(app.requestsTo(operations.login.ajaxQQLogin.path)[0]?.fields.nickName).toBe('和田玉友');
  });

  it('a bound QQ user is stored less any credential and returned by the return rule', async () => {
    const { app, log } = await openLogin({ loginBiao: 'myInfo' });
    app.server.reply(operations.login.ajaxQQLogin.path, envelope({ ...member, password: 'x' }));
    await app.tap('QQ登录');
    expect(JSON.parse(app.store.get('member')!)).toEqual(member);
    expect(app.screens).not.toContain('login');
    expect(log).toEqual(['myInfo getMyInfo']);
    expect(app.waitingShown).toBe(false);
  });

  it('closes the waiting indicator 2000 ms after the app goes to the background', async () => {
    const { app } = await openLogin();
    // The request gets no reply, so the indicator cannot close through a finished request and only
    // the step into the background can end it.
    app.server.hang(operations.login.ajaxQQLogin.path);
    await app.tap('QQ登录');
    expect(app.waitingShown).toBe(true);
    await app.goBackground();
    await app.advance(1999);
    expect(app.waitingShown).toBe(true);
    await app.advance(1);
    expect(app.waitingShown).toBe(false);
  });
});
