/*
 * Runs the QQ binding screen in the simulated app, from its field checks to the finished binding.
 * openBinding passes the QQ user as the screen's extras, and fillAll supplies what the shared
 * registration checks ask for, so each test can spoil one thing.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import type { Extras } from '../platform/windows';
import { appOnSim } from '../testApp';
import { registeredText } from './registration';

type App = ReturnType<typeof appOnSim>;

const qqUser = { nickName: '和田玉友', openId: 'sandbox-0a1b2c3d', accessToken: 'token-0a1b' };

/**
 * Login is opened first because a finished binding returns to it.
 */
async function openBinding(extras: Extras = qqUser) {
  const app = appOnSim();
  await app.open('login');
  await app.open('qqRegister', { extras });
  return app;
}

async function fillAll(app: App, phone = '13800138000') {
  await app.type('请输入手机号', phone);
  await app.type('验证码', '5821');
  await app.tick('我同意');
}

describe('QQ binding', () => {
  it('has no password inputs and shares the code request of registration', async () => {
    const app = await openBinding();
    expect(() => app.element('请输入5-20位密码')).toThrow();
    app.server.reply(operations.reg.ajaxSendRegistMsg.path, envelope(null));
    await app.type('请输入手机号', '13800138000');
    await app.tap('获取验证码');
    await app.advance(1000);
    // One second into the wait, 59 are left, which puts the start at 60.
    expect(app.has('请在59秒内输入')).toBe(true);
  });

  // Phone errors go to the message box in the form, not to a toast, and stop the request.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
  ])('with the phone number %j shows %s in the message box', async (phone, message) => {
    const app = await openBinding();
    await fillAll(app, phone);
    await app.tap('立即注册');
    expect(app.screen('qqRegister').root.querySelector('.form-message')?.textContent).toBe(message);
    expect(app.toasts).toEqual([]);
    expect(app.requests).toEqual([]);
  });

  // At the first press both the code and the agreement are missing, but only the code is reported.
  it('checks the code before the agreement', async () => {
    const app = await openBinding();
    await app.type('请输入手机号', '13800138000');
    await app.tap('立即注册');
    await app.type('验证码', '5821');
    await app.tap('立即注册');
    expect(app.toasts).toEqual(['请输入验证码', '请通过协议']);
  });

  // Only a user with neither nickname nor open id is turned away; either one alone is enough to
  // send.
  it.each([
    ['both empty', '', '', false],
    ['an empty nickname with an open id', '', 'sandbox-0a1b2c3d', true],
    ['a nickname without an open id', '和田玉友', '', true],
  ])('with %s the binding is sent: %s', async (_case, nickName, openId, sent) => {
    const app = await openBinding({ nickName, openId });
    // The scripted refusal gives a sent binding a toast of its own, so the two outcomes can be
    // told apart.
    app.server.reply(operations.reg.ajaxQQRegister.path, refusal('验证码错误'));
    await fillAll(app);
    await app.tap('立即注册');
    expect(app.requestsTo(operations.reg.ajaxQQRegister.path)).toHaveLength(sent ? 1 : 0);
    expect(app.toasts).toEqual([sent ? '验证码错误' : 'QQ信息获取异常']);
  });

  it('sends the QQ user with the phone number and code, then closes and brings login forward', async () => {
    const app = await openBinding();
    app.server.reply(operations.reg.ajaxQQRegister.path, envelope(null));
    await fillAll(app);
    await app.tap('立即注册');
    expect(app.requestsTo(operations.reg.ajaxQQRegister.path)[0]?.fields).toEqual({
      username: '13800138000',
      usercode: '5821',
      openId: 'sandbox-0a1b2c3d',
      nickName: '和田玉友',
      accessToken: 'token-0a1b',
    });
    // The binding screen is gone and the login opened at the start is the only one left.
    expect(app.screens).toEqual(['login']);
    expect(app.toasts).toEqual([registeredText]);
  });
});
