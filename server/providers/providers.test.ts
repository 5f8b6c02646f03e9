import { afterEach, describe, expect, it } from 'vitest';
import type { Repositories } from '../repositories';
import { buildTestApp, engines, manualClock, TEST_NOW, type TestApp } from '../testing';
import type { Cashier } from './cashier';
import { createProviders } from './index';
import { ProviderUnavailableError } from './unavailable';

describe('the sandbox SMS outbox route', () => {
  let test: TestApp;
  afterEach(() => test.close());

  it('answers the latest code sent to a phone, with the server time it was sent', async () => {
    const clock = manualClock();
    test = await buildTestApp({ sandbox: true, clock });
    const { sms } = test.providers;
    await sms.sendCode('13800138000', '111111');
    clock.advance(60_000);
    await sms.sendCode('13800138000', '222222');
    await sms.sendCode('13900139000', '333333');
    const res = await test.app.inject({ url: '/sandbox/sms?phone=13800138000' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ phone: '13800138000', code: '222222', sentAt: TEST_NOW + 60_000 });
  });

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
    expect(res.json()).toMatchObject({ status: false, msg: '请求的接口不存在' });
  });
});

describe('providers outside the sandbox', () => {
  const providers = createProviders(
    { sandbox: false, statementKey: undefined },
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
  afterEach(() => test.close());
  async function cashier(): Promise<Cashier> {
    test = await buildTestApp({ engine, sandbox: true });
    return test.providers.cashier;
  }

  it('issues a statement as JSON text carrying its id and amount', async () => {
    const statement = await (await cashier()).issue({ amountFen: 128_050, subject: '拍品保证金' });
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
    for (let i = 0; i < 50; i += 1) {
      ids.add((await sandbox.issue({ amountFen: 1, subject: 'x' })).statementId);
    }
    expect(ids.size).toBe(50);
  });

  it('reports paid only a statement its provider paid, paid once, and none it did not sign', async () => {
    const sandbox = await cashier();
    const wechat = test.providers.sandbox?.wechat;
    const { statementId, payJson } = await sandbox.issue({ amountFen: 9_900, subject: '充值' });
    expect(await sandbox.paidAmount(statementId)).toBeUndefined();
    const forged = JSON.stringify({ ...JSON.parse(payJson), amount: '0.01' });
    const unsigned = JSON.stringify({ ...JSON.parse(payJson), sign: undefined });
    for (const statement of [forged, unsigned, 'not json', '{}']) {
      expect(await wechat?.pay(statement)).toBe(false);
    }
    expect(await sandbox.paidAmount(statementId)).toBeUndefined();
    expect(await wechat?.pay(payJson)).toBe(true);
    expect(await wechat?.pay(payJson)).toBe(false);
    expect(await sandbox.paidAmount(statementId)).toBe(9_900);
    expect(await sandbox.paidAmount('sbx-made-up')).toBeUndefined();
  });

  it.each([0, -100, 1.5])('refuses a statement of %d fen', async (amountFen) => {
    await expect((await cashier()).issue({ amountFen, subject: 'x' })).rejects.toThrow(RangeError);
  });
});
