/*
 * Runs the more menu and the screens behind it in the simulated app. Each test starts from
 * openMore, which stores a member beside unrelated keys and scripts a successful server logout. A
 * test then sets up the confirm answer, the sign-in services or the server before the tap that
 * needs them, and checks requests, toasts, store and front screen afterwards.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { appOnSim, testSettings } from '../testApp';

const logout = operations.login.ajaxLogout.path;
const feedback = operations.feedback.ajaxAddMessage.path;
/**
 * Kept as the stored string, so the tests can compare the store entry exactly. The id 7 comes back
 * as memberId in the feedback post.
 */
const member = JSON.stringify(memberRecord({ id: '7' }));

/** The member's store before logout: the member and what other screens left behind. */
const kept = {
  productId: '"p1"',
  kitOrMyper: '"kit"',
  myPerformanceId: '"12"',
  classifyId: '"3"',
  merchantIds: '"9"',
  ljginput: '"翡翠"',
  submitDateTime: '1766368800000',
};

async function openMore() {
  const app = appOnSim({ store: { member, ...kept } });
  app.server.reply(logout, envelope(null));
  await app.open('more');
  return app;
}

describe('more', () => {
  it('answers 检查更新 with 已是最新版本 and asks nothing; 常见问题 does nothing', async () => {
    const app = await openMore();
    await app.tap('检查更新');
    // This row has no tap handler, so the single toast expected below comes from the update row
    // alone.
    await app.tap('常见问题');
    expect(app.toasts).toEqual(['已是最新版本']);
    expect(app.requests).toEqual([]);
    expect(app.screens).toEqual(['more']);
  });

  it.each([
    ['建议反馈', 'feedback', '建议反馈'],
    ['联系客服', 'width', '联系客服'],
    ['关于我们', 'about', '关于我们'],
  ])('opens %s', async (row, page, title) => {
    const app = await openMore();
    await app.tap(row);
    expect(app.front).toBe(page);
    expect(app.text(page)).toContain(title);
  });
});

describe('logout', () => {
  it('answered 否 leaves everything as it was', async () => {
    const app = await openMore();
    // The answer is set before the tap because the dialog opens during it. 否 is button 0, and
    // logout goes on only for button 1.
    app.answer('confirm', '否');
    await app.tap('退出登录');
    expect(app.notices.find((n) => n.kind === 'confirm')).toMatchObject({
      message: '确定退出?',
      title: '',
      buttons: ['否', '是'],
    });
    expect(app.store.get('member')).toBe(member);
    expect(app.oauth.calls).toEqual([]);
    expect(app.screens).toEqual(['more']);
    expect(app.requests).toEqual([]);
  });

  it('with QQ signs out of it, ends the server session, removes only the member, opens login', async () => {
    const app = await openMore();
    app.answer('confirm', '是');
    await app.tap('退出登录');
    expect(app.oauth.calls).toEqual(['qq.logout']);
    // One service signs out, so the logout is posted once.
    expect(app.requestsTo(logout)).toHaveLength(1);
    expect(app.store.get('member')).toBeUndefined();
    // The other keys must survive with their exact strings, which fails if logout ever clears the
    // whole store.
    for (const [key, value] of Object.entries(kept)) expect(app.store.get(key)).toBe(value);
    expect(app.front).toBe('login');
    expect(app.screen('login').extras).toEqual({ loginout: true });
    // Login opened with loginout refuses back, so the user cannot return to the logged-out
    // member's screens this way.
    await app.back();
    expect(app.front).toBe('login');
  });

  it('without sign-in services logs out at once, and goes on when the server is unreachable', async () => {
    const app = await openMore();
    // With no services listed, logout skips the sign-out and runs at once. Its request is not
    // awaited, so the transport failure neither stops it nor shows a toast.
    app.oauth.unavailable();
    app.server.fail(logout, 'transport');
    app.answer('confirm', '是');
    await app.tap('退出登录');
    expect(app.oauth.calls).toEqual([]);
    expect(app.store.get('member')).toBeUndefined();
    expect(app.front).toBe('login');
    expect(app.toasts).toEqual([]);
  });

  it('keeps the member logged in when the QQ sign-out fails', async () => {
    const app = await openMore();
    // The local logout runs only after a successful sign-out, so a failed one must also leave the
    // server session alone: no request goes out.
    app.oauth.script({ logout: false });
    app.answer('confirm', '是');
    await app.tap('退出登录');
    expect(app.oauth.calls).toEqual(['qq.logout']);
    expect(app.store.get('member')).toBe(member);
    expect(app.screens).toEqual(['more']);
    expect(app.requests).toEqual([]);
  });
});

describe('feedback', () => {
  async function openFeedback() {
    const app = await openMore();
    await app.tap('建议反馈');
    return app;
  }

  it('shows the note and the operator’s three contact values', async () => {
    const app = await openFeedback();
    const { servicePhone, wechatAccount, website } = testSettings.operator;
    const text = app.text('feedback');
    expect(text).toContain('意见或建议一经采纳将有可能获得现金奖励');
    expect(text).toContain('其它反馈途径');
    for (const line of [
      `客服电话 : ${servicePhone}`,
      `微信公众号 : ${wechatAccount}`,
      `网址 : ${website}`,
    ])
      expect(text).toContain(line);
  });

  it('refuses an empty text, and sends spaces', async () => {
    const app = await openFeedback();
    await app.tap('提交');
    expect(app.toasts).toEqual(['反馈内容不能为空']);
    // Three spaces are not the empty string, so they pass the check and must reach the server
    // untrimmed.
    await app.type('请输入您的意见或建议', '   ');
    app.server.reply(feedback, envelope(null, '感谢您的反馈'));
    await app.tap('提交');
    expect(app.requestsTo(feedback)[0]?.fields).toEqual({ memberId: '7', message: '   ' });
    // The success toast is the server's own message, and the feedback screen has closed to show
    // the menu again.
    expect(app.toasts.at(-1)).toBe('感谢您的反馈');
    expect(app.front).toBe('more');
  });

  it('keeps the text when the server refuses it', async () => {
    const app = await openFeedback();
    // 600 characters exceed the 500 named in the refusal, yet the client still posts them: the
    // limit is the server's to enforce.
    await app.type('请输入您的意见或建议', '好'.repeat(600));
    app.server.reply(feedback, refusal('反馈内容不能超过500个字'));
    await app.tap('提交');
    expect(app.toasts).toEqual(['反馈内容不能超过500个字']);
    expect(app.front).toBe('feedback');
    // The typed text lives in the textarea's value, so it is read from the element. All 600
    // characters must still be there for the user to shorten.
    const area = app.screen('feedback').root.querySelector('textarea');
    expect(area?.value).toHaveLength(600);
  });
});

describe('customer service and about', () => {
  it('dials the service number after the dialler’s confirmation', async () => {
    const app = await openMore();
    await app.tap('联系客服');
    await app.tap(testSettings.operator.servicePhone);
    // The confirm flag leaves the question to the dialler, so the screen itself asks nothing
    // before the call.
    expect(app.runtime.dialled).toEqual([
      { number: testSettings.operator.servicePhone, confirm: true },
    ]);
  });

  it('shows the two paragraphs and the registration number', async () => {
    const app = await openMore();
    await app.tap('关于我们');
    const { about, siteRegistration } = testSettings.operator;
    // Without this count an empty list would pass the loop below with the registration number
    // alone.
    expect(about).toHaveLength(2);
    for (const line of [...about, siteRegistration]) expect(app.text('about')).toContain(line);
  });
});
