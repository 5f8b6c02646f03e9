/*
 * Exercises the password reset screen in a simulated app, entered from the login screen by its
 * link. One group covers the code request and its countdown, the other the reset itself: which
 * empty field is named first, what is sent, and where the member ends up. Replies are scripted for
 * each case, and the clock moves only by `advance`, also while the page is hidden.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { appOnSim } from '../testApp';

type App = ReturnType<typeof appOnSim>;

async function openReset() {
  const app = appOnSim();
  await app.open('login');
  await app.tap('忘记密码？');
  return app;
}

const codeButton = (app: App) =>
  app.screen('repassword').root.querySelector<HTMLButtonElement>('.code-button')!;

describe('password reset code request', () => {
  it('with an empty phone number toasts 手机号不能为空 and sends nothing', async () => {
    const app = await openReset();
    await app.tap('获取验证码');
    expect(app.toasts).toEqual(['手机号不能为空']);
    expect(app.requests).toEqual([]);
  });

  // The short number 138 shows that this screen asks only for some text, not for a valid mobile
  // number.
  it('sends any non-empty text, toasts the reply and counts 60 down to 1', async () => {
    const app = await openReset();
    app.server.reply(operations.rePassword.ajaxSendRegistMsg.path, envelope(null, '验证码已发送'));
    await app.type('请输入手机号', '138');
    await app.tap('获取验证码');
    expect(app.requestsTo(operations.rePassword.ajaxSendRegistMsg.path)[0]?.fields).toEqual({
      username: '138',
    });
    expect(app.toasts).toEqual(['验证码已发送']);
    // The first tick shows 60, so after 60 seconds the text stands at 1, and the 61st tick
    // restores the button without showing 0.
    await app.advance(1000);
    expect(codeButton(app)).toMatchObject({ textContent: '请在60秒内输入', disabled: true });
    await app.advance(59_000);
    expect(codeButton(app)).toMatchObject({ textContent: '请在1秒内输入', disabled: true });
    await app.advance(1000);
    expect(codeButton(app)).toMatchObject({ textContent: '获取验证码', disabled: false });
    await app.tap('获取验证码');
    expect(app.requestsTo(operations.rePassword.ajaxSendRegistMsg.path)).toHaveLength(2);
  });

  it('counts the time the member spent away reading the message', async () => {
    const app = await openReset();
    app.server.reply(operations.rePassword.ajaxSendRegistMsg.path, envelope(null, '验证码已发送'));
    await app.type('请输入手机号', '138');
    await app.tap('获取验证码');
    await app.advance(1000);
    // The first tick has shown 60. After 20 seconds asleep the button must show 60 - 20 = 40 as
    // soon as the page is back, so the countdown has to follow the time elapsed and not the number
    // of ticks run.
    await app.hidePage('asleep');
    await app.advance(20_000);
    await app.showPage();
    expect(codeButton(app)).toMatchObject({ textContent: '请在40秒内输入', disabled: true });
    await app.hidePage('asleep');
    // Longer than the 40 seconds left, so the countdown ended while the page was away and the
    // button must be ready on return.
    await app.advance(60_000);
    await app.showPage();
    expect(codeButton(app)).toMatchObject({ textContent: '获取验证码', disabled: false });
  });

  it('a refused request starts no countdown', async () => {
    const app = await openReset();
    app.server.reply(operations.rePassword.ajaxSendRegistMsg.path, refusal('该手机号未注册'));
    await app.type('请输入手机号', '13800138000');
    await app.tap('获取验证码');
    // Two ticks' worth of time, so that a countdown would have become visible.
    await app.advance(2000);
    expect(app.toasts).toEqual(['该手机号未注册']);
    expect(codeButton(app)).toMatchObject({ textContent: '获取验证码', disabled: false });
  });
});

describe('password reset', () => {
  // Columns: phone, code, password, expected toast. Fields are checked in that order and only the
  // first empty one is named; the second row shows that a filled code and password do not change
  // this.
  it.each([
    ['', '', '', '手机号不能为空'],
    ['', '5821', 'jade2026', '手机号不能为空'],
    ['13800138000', '', '', '验证码不能为空'],
    ['13800138000', '5821', '', '密码不能为空'],
  ])('with %j, %j, %j toasts %s and sends nothing', async (phone, code, password, text) => {
    const app = await openReset();
    // An empty value is not typed at all: the input stays as the screen made it.
    if (phone) await app.type('请输入手机号', phone);
    if (code) await app.type('验证码', code);
    if (password) await app.type('请输入5-20位密码', password);
    await app.tap('确定');
    expect(app.toasts).toEqual([text]);
    expect(app.requests).toEqual([]);
  });

  // The screen itself checks only for emptiness, so a single character is sent. The request
  // carries the SMS code under the name `message`.
  it('sends a one-character password, toasts the reply and goes back to login', async () => {
    const app = await openReset();
    app.server.reply(operations.rePassword.ajaxGoPassword.path, envelope(null, '密码修改成功'));
    await app.type('请输入手机号', '13800138000');
    await app.type('验证码', '5821');
    await app.type('请输入5-20位密码', 'x');
    await app.tap('确定');
    expect(app.requestsTo(operations.rePassword.ajaxGoPassword.path)[0]?.fields).toEqual({
      username: '13800138000',
      message: '5821',
      password: 'x',
    });
    expect(app.toasts).toEqual(['密码修改成功']);
    // The reset screen has closed, which leaves the login screen that was under it.
    expect(app.screens).toEqual(['login']);
  });

  it('a refusal keeps the screen and its inputs', async () => {
    const app = await openReset();
    app.server.reply(operations.rePassword.ajaxGoPassword.path, refusal('验证码错误'));
    await app.type('请输入手机号', '13800138000');
    await app.type('验证码', '0000');
    await app.type('请输入5-20位密码', 'jade2026');
    await app.tap('确定');
    expect(app.toasts).toEqual(['验证码错误']);
    expect(app.front).toBe('repassword');
    // The inputs come in document order, which is phone, code, password.
    const inputs = app.screen('repassword').root.querySelectorAll('input');
    expect([...inputs].map((input) => input.value)).toEqual(['13800138000', '0000', 'jade2026']);
  });

  it('has no back arrow; the back key leaves it', async () => {
    const app = await openReset();
    // `app.element` throws when nothing carries the label, so the throw proves that the arrow is
    // absent.
    expect(() => app.element('返回')).toThrow();
    await app.back();
    expect(app.front).toBe('login');
  });
});
