/*
 * Exercises the sandbox and unconfigured providers, partly through a whole test application and
 * its HTTP routes, partly by calling the provider factories directly. Blocks that build an
 * application keep it in their own `test` variable and close it in afterEach, so every case in
 * them has to assign it. Where time matters a manual clock is handed in and advanced by hand,
 * which makes timestamps and expiry exact. The blocks run over `engines` repeat their cases for
 * each engine, because codes and statements are kept through the repositories.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Repositories } from '../repositories';
import {
  buildTestApp,
  engines,
  type ManualClock,
  manualClock,
  TEST_NOW,
  type TestApp,
} from '../testing';
import { type Cashier, STATEMENT_VALID_MS } from './cashier';
import { createProviders } from './index';
import { type Fetcher, qqOpenApi, sandboxQq } from './qq';
import { sandboxSms } from './sms';
import { ProviderUnavailableError } from './unavailable';

describe('the sandbox SMS outbox route', () => {
  let test: TestApp;
  afterEach(() => test.close());

  it('answers the latest code sent to a phone, with the server time it was sent', async () => {
    const clock = manualClock();
    test = await buildTestApp({ sandbox: true, clock });
    const { sms } = test.providers;
    await sms.sendCode('13800138000', '111111');
    // The clock moves between the two codes, so a sentAt of TEST_NOW + 60_000 can belong only to
    // the second one.
    clock.advance(60_000);
    await sms.sendCode('13800138000', '222222');
    // A later code to another number shows that the lookup goes by phone and not by the newest
    // code overall.
    await sms.sendCode('13900139000', '333333');
    const res = await test.app.inject({ url: '/sandbox/sms?phone=13800138000' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ phone: '13800138000', code: '222222', sentAt: TEST_NOW + 60_000 });
  });

  // The second address leaves the phone out; the route looks that up as empty text, so it ends in
  // the same 404 as an unknown number.
  it.each(['/sandbox/sms?phone=13700137000', '/sandbox/sms'])(
    'is a 404 envelope when nothing was sent (%s)',
    async (url) => {
      test = await buildTestApp({ sandbox: true });
      const res = await test.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: false, data: null });
    },
  );

  it('does not exist outside the sandbox', async () => {
    test = await buildTestApp({ sandbox: false });
    const res = await test.app.inject({ url: '/sandbox/sms?phone=13800138000' });
    expect(res.statusCode).toBe(404);
    // The message tells a route that is not registered from the outbox route's own 404, which
    // carries a different text.
    expect(res.json()).toMatchObject({ status: false, msg: '请求的接口不存在' });
  });
});

describe('providers outside the sandbox', () => {
  // An empty object will do for the repositories: with `sandbox: false`, createProviders returns
  // before it reads any of them.
  const providers = createProviders(
    { sandbox: false, qq: { appId: undefined, tokenSecret: 'x' }, statementKey: undefined },
    manualClock(),
    {} as Repositories,
  );

  it('refuse to send SMS codes, having no gateway', async () => {
    await expect(providers.sms.sendCode('13800138000', '123456')).rejects.toThrow(
      ProviderUnavailableError,
    );
  });

  it('refuse to issue WeChat Pay statements, having no merchant account', async () => {
    await expect(providers.cashier.issue({ amountFen: 100, subject: '保证金' })).rejects.toThrow(
      ProviderUnavailableError,
    );
  });
});

describe.each(engines)('the sandbox cashier on %s', (engine) => {
  let test: TestApp;
  let clock: ManualClock;
  afterEach(() => test.close());
  // Sets both `clock` and `test`, so a case must call it before it touches either.
  async function cashier(): Promise<Cashier> {
    clock = manualClock();
    test = await buildTestApp({ engine, sandbox: true, clock });
    return test.providers.cashier;
  }

  it('issues a statement as JSON text carrying its id and amount', async () => {
    const statement = await (await cashier()).issue({ amountFen: 128_050, subject: '拍品保证金' });
    // The statement itself keeps whole fen, while its JSON text carries yuan with two decimals:
    // 128_050 fen is 1280.50.
    expect(statement.amountFen).toBe(128_050);
    expect(JSON.parse(statement.payJson)).toMatchObject({
      statementId: statement.statementId,
      amount: '1280.50',
      subject: '拍品保证金',
      issuedAt: TEST_NOW,
    });
  });

  it('gives every statement its own id', async () => {
    const sandbox = await cashier();
    const ids = new Set<string>();
    // The clock stands still and the amount and subject repeat, so the ids cannot be told apart by
    // any of these.
    for (let i = 0; i < 50; i += 1) {
      ids.add((await sandbox.issue({ amountFen: 1, subject: 'x' })).statementId);
    }
    expect(ids.size).toBe(50);
  });

  it('reports paid only a statement its provider paid, paid once, and none it did not sign', async () => {
    const sandbox = await cashier();
    const wechat = test.providers.sandbox?.wechat;
    const { statementId, payJson } = await sandbox.issue({ amountFen: 9_900, subject: '充值' });
    // A statement that is issued but not yet paid answers undefined, just like the unknown id at
    // the end.
    expect(await sandbox.paidAmount(statementId)).toBeUndefined();
    // Keeps the original sign but lowers the amount from 99.00 to 0.01, so the signature no longer
    // fits the content.
    const forged = JSON.stringify({ ...JSON.parse(payJson), amount: '0.01' });
    // JSON.stringify drops a property whose value is undefined, so this text has no sign field at
    // all.
    const unsigned = JSON.stringify({ ...JSON.parse(payJson), sign: undefined });
    for (const statement of [forged, unsigned, 'not json', '{}']) {
      expect(await wechat?.pay(statement)).toBeUndefined();
    }
    // Asked again after the refused attempts, to show that none of them marked the statement as
    // paid on the way.
    expect(await sandbox.paidAmount(statementId)).toBeUndefined();
    expect(await wechat?.pay(payJson)).toMatchObject({ statementId, amount: '99.00' });
    // The same genuine text pays only once; the second attempt yields no notification, and the
    // amount booked stays at 9_900 fen.
    expect(await wechat?.pay(payJson)).toBeUndefined();
    expect(await sandbox.paidAmount(statementId)).toBe(9_900);
    expect(await sandbox.paidAmount('sbx-made-up')).toBeUndefined();
  });

  it('pays no statement once its validity has passed', async () => {
    const sandbox = await cashier();
    const { statementId, payJson } = await sandbox.issue({ amountFen: 500, subject: '充值' });
    // One millisecond past the validity, with an otherwise genuine and unpaid statement, so only
    // its age can be the reason for the refusal.
    clock.advance(STATEMENT_VALID_MS + 1);
    expect(await test.providers.sandbox?.wechat.pay(payJson)).toBeUndefined();
    expect(await sandbox.paidAmount(statementId)).toBeUndefined();
  });

  it('signs its notifications with a key of their own, and reads back only fresh, genuine ones', async () => {
    const sandbox = await cashier();
    const { statementId, payJson } = await sandbox.issue({ amountFen: 9_900, subject: '充值' });
    const notification = (await test.providers.sandbox?.wechat.pay(payJson)) ?? {};
    expect(await sandbox.readNotification(notification)).toEqual({ statementId, amountFen: 9_900 });
    const { sign = '', ...unsigned } = notification;
    // Changes the last character to a different one whatever it was: a final 0 becomes 1, anything
    // else becomes 0. The length stays the same, so the signature's content is what gets tested.
    const flipped = `${sign.slice(0, -1)}${sign.endsWith('0') ? '1' : '0'}`;
    // Each entry spoils one thing: the sign is missing, altered, cut short or of the wrong kind,
    // or the amount no longer matches it. The short sign must also be answered with undefined and
    // not with an exception about unequal lengths.
    for (const forged of [
      unsigned,
      { ...notification, sign: flipped },
      { ...notification, amount: '990.00' },
      { ...notification, sign: sign.slice(0, 10) },
      // Signed as a statement is, with the statement key itself: not a notification.
      { ...notification, sign: JSON.parse(payJson).sign },
    ]) {
      expect(await sandbox.readNotification(forged)).toBeUndefined();
    }
    // The notification accepted above is now refused unchanged, one millisecond after five
    // minutes, so age alone decides.
    clock.advance(5 * 60_000 + 1);
    expect(await sandbox.readNotification(notification)).toBeUndefined();
  });

  // Zero, a negative number and a fraction: an amount has to be a positive whole number of fen.
  it.each([0, -100, 1.5])('refuses a statement of %d fen', async (amountFen) => {
    await expect((await cashier()).issue({ amountFen, subject: 'x' })).rejects.toThrow(RangeError);
  });
});

describe('the sandbox QQ', () => {
  let test: TestApp;
  afterEach(() => test.close());

  // Reads `test` only when called, so it can be defined before any application exists. The payload
  // is sent as raw form text, which lets a case post an empty or incomplete body.
  const authorize = (payload: string) =>
    test.app.inject({
      method: 'POST',
      url: '/sandbox/qq/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });

  it('authorises a nickname as the same QQ user every time, with a token it recognises', async () => {
    test = await buildTestApp({ sandbox: true });
    const first = (await authorize('nickName=%E9%9D%92%E7%8E%89%E6%A1%88')).json();
    const again = (await authorize('nickName=%E9%9D%92%E7%8E%89%E6%A1%88')).json();
    expect(first.openId).toMatch(/^sandbox-[0-9a-f]{32}$/);
    // Only the open id is compared, since a token also contains its expiry and so changes with the
    // clock.
    expect(again.openId).toBe(first.openId);
    expect(await test.providers.qq.openIdOf(first.accessToken)).toBe(first.openId);
  });

  // In order: no field, an empty one, one that is blank once trimmed, and 31 characters, one more
  // than the route allows.
  it.each(['', 'nickName=', 'nickName=%20', `nickName=${'x'.repeat(31)}`])(
    'refuses the authorisation body %j',
    async (payload) => {
      test = await buildTestApp({ sandbox: true });
      const res = await authorize(payload);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: false, msg: '请输入QQ昵称' });
    },
  );

  it('recognises no token of another server secret', async () => {
    test = await buildTestApp({ sandbox: true });
    // The token is well formed and gets as far as the mac comparison, which fails under the other
    // secret. That check comes before the expiry check, so the two clocks need not agree.
    const elsewhere = sandboxQq('another-secret', manualClock()).authorize('青玉案');
    expect(await test.providers.qq.openIdOf(elsewhere.accessToken)).toBeUndefined();
  });

  it('does not exist outside the sandbox', async () => {
    test = await buildTestApp({ sandbox: false });
    expect((await authorize('nickName=x')).statusCode).toBe(404);
  });
});

describe("QQ's OpenAPI check", () => {
  // Stands in for the network: it records each URL asked for and gives a canned answer. The
  // Response is created per call because a body can be read only once.
  const answering = (status: number, body: unknown) => {
    const asked: string[] = [];
    const fetcher: Fetcher = async (url) => {
      asked.push(url);
      return new Response(JSON.stringify(body), { status });
    };
    return { asked, fetcher };
  };

  it('takes the open id from the answer for a token of this app', async () => {
    const { asked, fetcher } = answering(200, { client_id: '101234567', openid: 'QQ-OPEN-ID' });
    // The token contains & and = on purpose. Unescaped, its tail would become a query parameter of
    // its own and QQ would be asked about a shorter token.
    expect(await qqOpenApi('101234567', fetcher).openIdOf('token&x=1')).toBe('QQ-OPEN-ID');
    expect(asked).toEqual(['https://graph.qq.com/oauth2.0/me?access_token=token%26x%3D1&fmt=json']);
  });

  // The first two answers come with status 200, so the status alone proves nothing: one fails on
  // the foreign client_id, the other has no client_id. The 500 is turned away before its body is
  // read.
  it.each([
    ['of another app', 200, { client_id: '999', openid: 'QQ-OPEN-ID' }],
    ['refused', 200, { error: 100016, error_description: 'access token check failed' }],
    ['an HTTP error', 500, {}],
  ])('names nobody for a token %s', async (_case, status, body) => {
    const { fetcher } = answering(status, body);
    expect(await qqOpenApi('101234567', fetcher).openIdOf('token')).toBeUndefined();
  });

  it('is the provider outside the sandbox when a QQ app is set', async () => {
    // Building this provider sends no request; the network is used only once openIdOf is called.
    const providers = createProviders(
      { sandbox: false, qq: { appId: '101234567', tokenSecret: 'x' }, statementKey: undefined },
      manualClock(),
      {} as Repositories,
    );
    expect(providers.qq).not.toBe(undefined);
    const unset = createProviders(
      { sandbox: false, qq: { appId: undefined, tokenSecret: 'x' }, statementKey: undefined },
      manualClock(),
      {} as Repositories,
    );
    // The refusal comes from the call and not from createProviders, so a server without a QQ app
    // can still start.
    await expect(unset.qq.openIdOf('token')).rejects.toThrow(ProviderUnavailableError);
  });
});

describe.each(engines)('the sandbox SMS outbox on %s', (engine) => {
  let test: TestApp;
  afterEach(() => test.close());

  it('keeps the newest code per phone, for the last phones written to', async () => {
    const clock = manualClock();
    test = await buildTestApp({ engine, clock });
    // A limit of three phones in place of the default 1000 lets a handful of messages reach it.
    const outbox = sandboxSms(clock, test.app.services.repos.sandboxSms, 3);
    // The first phone is written to again after the second, which leaves the second as the oldest.
    // When the fourth arrives, phones 1, 3 and 4 are the last three and phone 2 is dropped;
    // ordering by first message would have dropped phone 1.
    for (const [phone, code] of [
      ['13800000001', '111111'],
      ['13800000002', '222222'],
      ['13800000001', '333333'],
      ['13800000003', '444444'],
      ['13800000004', '555555'],
    ] as const) {
      await outbox.sendCode(phone, code);
      // Gives every message its own sentAt, so which phone is oldest never depends on a tie.
      clock.advance(1);
    }
    expect(await outbox.latest('13800000002')).toBeUndefined();
    expect((await outbox.latest('13800000001'))?.code).toBe('333333');
    expect((await outbox.latest('13800000004'))?.code).toBe('555555');
  });
});
