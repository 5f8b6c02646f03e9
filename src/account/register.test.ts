/*
 * Drives the registration screen through a simulated app, reaching it from the login screen as a
 * member would. The cases follow the order of use: the code request with its countdown, the checks
 * that stop a submit, and then the registration with its success and refusal. Each case opens its
 * own app, scripts the server replies it needs, fills fields by their visible labels, and compares
 * the recorded requests, toasts and screens. Time moves only by `advance`, so the countdown texts
 * can be stated exactly.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { appOnSim } from '../testApp';
import { registeredText } from './registration';

type App = ReturnType<typeof appOnSim>;

/**
 * The login screen is opened with extras because the success case checks that the same extras are
 * still there when that screen comes forward again.
 */
async function openRegister() {
  const app = appOnSim();
  await app.open('login', { extras: { loginBiao: 'myInfo' } });
  await app.tap('注册');
  return app;
}

const codeButton = (app: App) =>
  app.screen('register').root.querySelector<HTMLButtonElement>('.code-button')!;
const messageBox = (app: App) =>
  app.screen('register').root.querySelector<HTMLElement>('.form-message')!;

/**
 * Every field is optional, so that a case can fill the form in several steps.
 */
interface Form {
  readonly phone?: string;
  readonly code?: string;
  readonly password?: string;
  readonly confirmation?: string;
  readonly agreed?: boolean;
}

/**
 * An absent field is left as it stands, while an empty string is typed and so replaces the input.
 * `agreed` can only tick the box: false and absent both leave it untouched.
 */
async function fill(app: App, form: Form) {
  if (form.phone !== undefined) await app.type('请输入手机号', form.phone);
  if (form.code !== undefined) await app.type('验证码', form.code);
  if (form.password !== undefined) await app.type('请输入5-20位密码', form.password);
  if (form.confirmation !== undefined) await app.type('确认密码', form.confirmation);
  if (form.agreed) await app.tick('我同意');
}

/**
 * Passes the field checks but holds neither a code nor the agreement, so submitting it alone stops
 * at the toast for the code.
 */
const valid = { phone: '13800138000', password: 'jade2026', confirmation: 'jade2026' };

describe('code request', () => {
  it.each(['13812345678', '14812345678', '15812345678', '18812345678'])(
    'asks for a code for %s',
    async (phone) => {
      const app = await openRegister();
      app.server.reply(operations.reg.ajaxSendRegistMsg.path, envelope(null));
      await fill(app, { phone });
      await app.tap('获取验证码');
      expect(
        app.requestsTo(operations.reg.ajaxSendRegistMsg.path).map((request) => request.fields),
      ).toEqual([{ username: phone }]);
      expect(app.toasts).toEqual([]);
    },
  );

  // The first three have the right length and a wrong prefix, the next two a right prefix and a
  // wrong length; the leading space shows that the input is not trimmed before the check.
  it.each([
    ['1 and 6', '16812345678'],
    ['1 and 2', '12812345678'],
    ['2 first', '23812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a letter', '1381234567x'],
    ['a leading space', ' 13812345678'],
    ['nothing', ''],
  ])('refuses a number with %s: 手机号码不合法！ and no request', async (_case, phone) => {
    const app = await openRegister();
    await fill(app, { phone });
    await app.tap('获取验证码');
    // Looks at the whole request log, not just at the code operation.
    expect(app.requests).toEqual([]);
    expect(app.toasts).toEqual(['手机号码不合法！']);
  });

  it('counts 59 down to 0 from the first tick and restores the button on the 61st', async () => {
    const app = await openRegister();
    app.server.reply(operations.reg.ajaxSendRegistMsg.path, envelope(null));
    await fill(app, { phone: '13812345678' });
    await app.tap('获取验证码');
    // The reply has started the countdown, but the button changes only with the first tick, one
    // second later.
    expect(codeButton(app)).toMatchObject({ textContent: '获取验证码', disabled: false });
    await app.advance(1000);
    expect(codeButton(app)).toMatchObject({ textContent: '请在59秒内输入', disabled: true });
    // 60 seconds have now passed in total: tick 1 showed 59, so tick 60 shows 0 and the button is
    // still disabled. Tick 61 restores it.
    await app.advance(59_000);
    expect(codeButton(app)).toMatchObject({ textContent: '请在0秒内输入', disabled: true });
    await app.advance(1000);
    expect(codeButton(app)).toMatchObject({ textContent: '获取验证码', disabled: false });
    // Five more seconds would bring further ticks if the timer were still running; the unchanged
    // text shows that it has stopped.
    await app.advance(5000);
    expect(codeButton(app).textContent).toBe('获取验证码');
    await app.tap('获取验证码');
    expect(app.requestsTo(operations.reg.ajaxSendRegistMsg.path)).toHaveLength(2);
  });

  it('a tap during the countdown does nothing', async () => {
    const app = await openRegister();
    app.server.reply(operations.reg.ajaxSendRegistMsg.path, envelope(null));
    await fill(app, { phone: '13812345678' });
    await app.tap('获取验证码');
    await app.advance(3000);
    // Three ticks have shown 59, 58 and 57, so the button is found under its current text.
    await app.tap('请在57秒内输入');
    expect(app.requestsTo(operations.reg.ajaxSendRegistMsg.path)).toHaveLength(1);
  });

  it('a refused request toasts the server text and starts no countdown', async () => {
    const app = await openRegister();
    app.server.reply(operations.reg.ajaxSendRegistMsg.path, refusal('该手机号已注册'));
    await fill(app, { phone: '13812345678' });
    await app.tap('获取验证码');
    // Long enough for three ticks, so a countdown started by mistake would show on the button.
    await app.advance(3000);
    expect(app.toasts).toEqual(['该手机号已注册']);
    expect(codeButton(app)).toMatchObject({ textContent: '获取验证码', disabled: false });
  });
});

describe('registration form checks', () => {
  // Most rows break one field of `valid`. The last two break several at once and so fix the order:
  // phone, password, confirmation.
  it.each([
    ['an empty phone number', { ...valid, phone: '' }, '请输入手机号'],
    ['a phone number of 10 digits', { ...valid, phone: '1380013800' }, '请输入正确手机号'],
    ['a phone number of 12 digits', { ...valid, phone: '138001380001' }, '请输入正确手机号'],
    ['an empty password', { ...valid, password: '' }, '请输入密码！'],
    [
      'a password of 4',
      { ...valid, password: 'abcd', confirmation: 'abcd' },
      '密码范围在5~20位之间！',
    ],
    [
      'a password of 21',
      { ...valid, password: 'a'.repeat(21), confirmation: 'a'.repeat(21) },
      '密码范围在5~20位之间！',
    ],
    ['an empty confirmation', { ...valid, confirmation: '' }, '请再输入一次密码！'],
    [
      'a different confirmation',
      { ...valid, confirmation: 'jade2027' },
      '您两次输入的密码不一致！',
    ],
    [
      'every field wrong, the phone first',
      { phone: '', password: 'ab', confirmation: 'x' },
      '请输入手机号',
    ],
    [
      'password and confirmation wrong, the password first',
      { ...valid, password: 'ab', confirmation: '' },
      '密码范围在5~20位之间！',
    ],
  ])('with %s shows %s in the message box and sends nothing', async (_case, form, message) => {
    const app = await openRegister();
    // The code and the agreement are filled in, so that only the field check under test can stop
    // the submit.
    await fill(app, { ...form, code: '1234', agreed: true });
    await app.tap('立即注册');
    expect(messageBox(app)).toMatchObject({ hidden: false, textContent: message });
    expect(app.toasts).toEqual([]);
    expect(app.requests).toEqual([]);
  });

  // The two ends of the allowed range. Twenty Chinese characters take 60 bytes in UTF-8 and still
  // pass, so the length counts characters and not bytes. The toast for the missing code proves
  // that the password check was passed, since the code is looked at only afterwards.
  it.each([
    ['5', 'abcde'],
    ['20', '密'.repeat(20)],
  ])(
    'a password of %s characters passes, and the empty code is the next stop',
    async (_n, password) => {
      const app = await openRegister();
      await fill(app, { phone: '13800138000', password, confirmation: password });
      await app.tap('立即注册');
      expect(messageBox(app).hidden).toBe(true);
      expect(app.toasts).toEqual(['请输入验证码']);
    },
  );

  it('clears the message box once the form passes', async () => {
    const app = await openRegister();
    await fill(app, { ...valid, phone: '' });
    await app.tap('立即注册');
    // Only the phone number is typed again; password and confirmation keep their values. The code
    // is still empty, so this submit ends at a toast, yet the box has been cleared by then.
    await fill(app, { phone: '13800138000' });
    await app.tap('立即注册');
    expect(messageBox(app).hidden).toBe(true);
  });

  // Both are missing here, but the code is checked first and the check ends there, so the second
  // toast does not appear.
  it('with an empty code and an unticked box only 请输入验证码 shows', async () => {
    const app = await openRegister();
    await fill(app, valid);
    await app.tap('立即注册');
    expect(app.toasts).toEqual(['请输入验证码']);
  });

  it('with a code and an unticked box toasts 请通过协议', async () => {
    const app = await openRegister();
    await fill(app, { ...valid, code: '1234' });
    await app.tap('立即注册');
    expect(app.toasts).toEqual(['请通过协议']);
    expect(app.requests).toEqual([]);
  });
});

describe('registration', () => {
  it('sends the four fields, then closes, toasts and brings the login screen forward unchanged', async () => {
    const app = await openRegister();
    app.server.reply(operations.reg.ajaxRegister.path, envelope(null));
    await fill(app, { ...valid, code: '5821', agreed: true });
    await app.tap('立即注册');
    expect(
      app.requestsTo(operations.reg.ajaxRegister.path).map((request) => request.fields),
    ).toEqual([
      { username: '13800138000', password: 'jade2026', repassword: 'jade2026', usercode: '5821' },
    ]);
    // The registration screen is gone from the list, and login appears once: the existing screen
    // came forward and no second one was opened. Its extras are those given by `openRegister`.
    expect(app.screens).toEqual(['login']);
    expect(app.front).toBe('login');
    expect(app.screen('login').extras).toEqual({ loginBiao: 'myInfo' });
    expect(app.toasts).toEqual([registeredText]);
  });

  it('a refusal toasts, keeps the screen filled and the countdown running', async () => {
    const app = await openRegister();
    app.server
      .reply(operations.reg.ajaxSendRegistMsg.path, envelope(null))
      .reply(operations.reg.ajaxRegister.path, refusal('验证码错误'));
    // The code stays out of this first fill, because it is typed only after it has been requested.
    await fill(app, { ...valid, agreed: true });
    await app.tap('获取验证码');
    await app.advance(1000);
    await fill(app, { code: '0000' });
    await app.tap('立即注册');
    // The only toast is the refusal: the successful code request before it shows none on this
    // screen.
    expect(app.toasts).toEqual(['验证码错误']);
    expect(app.front).toBe('register');
    // The second tick since the code request. The refused registration neither stopped nor
    // restarted the countdown, so 59 is followed by 58.
    await app.advance(1000);
    expect(codeButton(app).textContent).toBe('请在58秒内输入');
  });

  it.each([
    ['Lumaro服务使用协议', 'service'],
    ['隐私条款', 'conceal'],
  ])('the link %s opens %s', async (link, page) => {
    const app = await openRegister();
    await app.tap(link);
    expect(app.front).toBe(page);
  });
});
