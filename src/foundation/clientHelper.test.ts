/*
 * Checks how requests end: in success, refusal, failed connection, timeout, a closed screen or a
 * missing session. Each case opens a probe screen on the simulated phone, scripts the server's
 * answer for one path, sends through the screen's own `clientHelper` and lets the simulated clock
 * run. The results are then read from the callbacks' record and from the app's toasts, notices,
 * store and screens.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { probeScreen } from '../testApp';

const operation = operations.ad.findAdList;
const { path } = operation;

/** The gateway of a probe screen, the phone's store holding `store`. */
async function gateway(store: Record<string, string> = {}) {
  const { app, ctx } = await probeScreen({ store });
  // One object that both callbacks write to, so a case has to read it after the reply has been let
  // in.
  const outcome = { success: [] as unknown[], failures: 0 };
  // Replies arrive on the simulated phone's clock: settle lets the due ones in.
  const send = (showWaiting: boolean) =>
    void ctx.clientHelper.helperAjax(
      showWaiting,
      operation,
      { pageNumber: 1 },
      (reply) => outcome.success.push(reply.data),
      () => outcome.failures++,
    );
  // For replies that are due at once. Cases that move the clock or close the screen themselves use
  // `send`.
  const call = async (showWaiting: boolean) => {
    send(showWaiting);
    await app.settle();
  };
  return { app, ctx, outcome, send, call };
}

describe('helperAjax', () => {
  it('posts the form to the one-slash join of the remote host and calls success with the envelope', async () => {
    const { app, outcome, call } = await gateway();
    app.server.reply(path, envelope([{ path: 'upload/ad/1.svg', myPerformanceId: '3' }]));
    await call(true);
    expect(app.requests.at(-1)?.url).toBe('http://sim.test/mobile/ad!findAdList.action');
    expect(app.requests.at(-1)?.fields).toEqual({ pageNumber: '1' });
    expect(outcome).toEqual({
      success: [[{ path: 'upload/ad/1.svg', myPerformanceId: '3' }]],
      failures: 0,
    });
    // The indicator is shown and hidden exactly once, in that order.
    expect(app.notices).toEqual([
      { kind: 'waiting', shown: true },
      { kind: 'waiting', shown: false },
    ]);
  });

  it('calls success for status true with empty data', async () => {
    const { app, outcome, call } = await gateway();
    // `status` decides alone: with `data` null the call still counts as a success, and success
    // receives the null.
    app.server.reply(path, { status: true, msg: '', exmsg: '', data: null });
    await call(false);
    expect(outcome).toEqual({ success: [null], failures: 0 });
    expect(app.toasts).toEqual([]);
  });

  // Each text that is not empty gets a toast of its own, `msg` before `exmsg`. A reply without
  // `status` is handled as a refusal, not as a success.
  it.each([
    ['two texts, msg first', refusal('请先登录', '会话已过期'), ['请先登录', '会话已过期']],
    ['an empty exmsg', refusal('拍品已结束'), ['拍品已结束']],
    ['status missing', { msg: '参数错误' }, ['参数错误']],
  ])('toasts a refusal with %s and calls failure', async (_case, body, toasts) => {
    const { app, outcome, call } = await gateway();
    app.server.reply(path, body);
    await call(true);
    expect(app.toasts).toEqual(toasts);
    expect(outcome).toEqual({ success: [], failures: 1 });
    expect(app.waitingShown).toBe(false);
  });

  // The answers are scripted by functions because the app they act on exists only once the case
  // runs. `[1, 2]` parses as JSON but is an array, so it ends like a lost connection.
  it.each([
    [
      'no connection',
      (app: Awaited<ReturnType<typeof gateway>>['app']) => app.server.fail(path, 'transport'),
    ],
    [
      'HTTP 500',
      (app: Awaited<ReturnType<typeof gateway>>['app']) => app.server.fail(path, { status: 500 }),
    ],
    [
      'a body that is not JSON',
      (app: Awaited<ReturnType<typeof gateway>>['app']) => app.server.fail(path, 'not-json'),
    ],
    [
      'a JSON body that is no envelope',
      (app: Awaited<ReturnType<typeof gateway>>['app']) => app.server.reply(path, [1, 2]),
    ],
  ])('turns %s into the connection-error toast', async (_case, script) => {
    const { app, outcome, call } = await gateway();
    script(app);
    await call(true);
    expect(app.toasts).toEqual(['连接出错,请检查您的网络配置']);
    expect(outcome.failures).toBe(1);
    expect(app.waitingShown).toBe(false);
  });

  it('gives up after 60 000 ms without touching the waiting indicator when not asked to', async () => {
    const { app, outcome, send } = await gateway();
    // The server does not answer, so only the timeout can end the request: nothing at 59 999 ms,
    // the toast one millisecond later.
    app.server.hang(path);
    send(false);
    await app.advance(59_999);
    expect(app.toasts).toEqual([]);
    await app.advance(1);
    expect(app.toasts).toEqual(['连接出错,请检查您的网络配置']);
    expect(outcome.failures).toBe(1);
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toEqual([]);
  });

  it('drops a reply that arrives after its screen closed', async () => {
    const { app, ctx, outcome, send } = await gateway();
    app.server.delay(path, 500);
    app.server.reply(path, envelope([]));
    send(false);
    // The screen closes while the request is under way. The clock then runs to 1000 ms, well past
    // the reply due at 500, and neither callback is called.
    ctx.windows.close(ctx.screen);
    await app.advance(1000);
    expect(outcome).toEqual({ success: [], failures: 0 });
  });
});

describe('directPost', () => {
  it('hands back any envelope, and toasts its own text when no JSON reply comes in time', async () => {
    const { app, ctx } = await probeScreen();
    // `once` limits the refusal to the first request; the second one meets the hanging server
    // below.
    app.server.reply(path, refusal('无数据'), { once: true });
    // Not awaited yet: the reply comes on the simulated clock, which moves only with the `settle`
    // that follows.
    const refused = ctx.clientHelper.directPost(
      operation,
      {},
      { timeoutMs: 15_000, failureText: '连接超时' },
    );
    await app.settle();
    expect(await refused).toEqual(refusal('无数据'));
    expect(app.toasts).toEqual([]);

    app.server.hang(path);
    const late = ctx.clientHelper.directPost(
      operation,
      {},
      { timeoutMs: 15_000, failureText: '连接超时' },
    );
    await app.advance(15_000);
    // A timeout resolves to undefined and does not reject, so a caller has to check for a missing
    // reply.
    expect(await late).toBeUndefined();
    expect(app.toasts).toEqual(['连接超时']);
  });
});

describe('image', () => {
  it('joins an image path with the remote host, or falls back to the placeholder', async () => {
    const { ctx } = await probeScreen();
    expect(ctx.clientHelper.image('/upload/ad/1.svg', 'images/mobile/Z_1.jpg')).toBe(
      'http://sim.test/upload/ad/1.svg',
    );
    expect(ctx.clientHelper.image('', 'images/mobile/Z_1.jpg')).toBe('images/mobile/Z_1.jpg');
  });
});

describe('a refusal for want of a session', () => {
  // The stored member stands for a logged-in phone; its absence from the store afterwards shows
  // the logout.
  const member = JSON.stringify({ id: '7', username: '13800138000' });

  it('logs the member out, toasts 请先登录 once and opens login as the member centre does', async () => {
    const { app, outcome, send } = await gateway({ member });
    // `exmsg` 'session' is what marks this refusal; the text 请先登录 alone does not.
    app.server.reply(path, refusal('请先登录', 'session'));
    // Two requests are refused together. Both call failure, which gives the count of 2 below, but
    // they share one toast and one login screen.
    send(true);
    send(false);
    await app.settle();
    expect(app.store.get('member')).toBeUndefined();
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.front).toBe('login');
    expect(app.screen('login').extras).toEqual({ loginBiao: 'myInfo' });
    expect(app.screens.filter((id) => id === 'login')).toHaveLength(1);
    expect(outcome.failures).toBe(2);
  });

  it('through a direct post gives the screen the refusal and logs the member out', async () => {
    const { app, ctx } = await gateway({ member });
    app.server.reply(path, refusal('请先登录', 'session'));
    const reply = ctx.clientHelper.directPost(
      operation,
      {},
      { timeoutMs: 8000, failureText: '连接超时' },
    );
    await app.settle();
    // The logout does not swallow the reply: the screen still gets the refusal and can act on it.
    expect(await reply).toMatchObject({ status: false, exmsg: 'session' });
    expect(app.store.get('member')).toBeUndefined();
    expect(app.front).toBe('login');
  });

  it('is told apart from any other refusal, which leaves the member logged in', async () => {
    const { app, call } = await gateway({ member });
    // Same `msg` as in the cases above but another `exmsg`, so the member stays stored and the
    // probe screen stays in front.
    app.server.reply(path, refusal('请先登录', '会话已过期'));
    await call(false);
    expect(app.store.get('member')).toBe(member);
    expect(app.front).toBe('probe');
  });
});
