/*
 * Runs the deposit payment screen in a simulated app, checking what it shows, what it sends and
 * how it ends. The tests open it through `openPay`, except one that scripts its own app, and
 * change a reply where their case needs it. They then choose, tap and read the requests, toasts,
 * stored member and open screens. `held` is shared with the member reply, so writing to it changes
 * the balance the server reports from then on.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import type { ScreenModule } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim, testSettings } from '../testApp';

const { ajaxProductBail, ajaxAddBailRecord, ajaxWeiPay } = operations.auctionDetail;
const { infoByLoginName } = operations.myinfo;
const statement = { payJson: '{"statementId":"sbx1","amount":"100.00","sign":"ab"}', pId: '77' };

/**
 * The username is both the `userName` a refresh sends and the number the screen masks; the deposit
 * is the balance drawn before any refresh has answered.
 */
const member = memberRecord({ id: '9', username: '13800138000', deposit: '5000.00' });

/**
 * The deposit payment of lot 12, opened over a lot detail that counts its `init` events; the
 * server holds the balance `held.deposit`, which the stored member may not know yet.
 */
async function openPay(held = { deposit: '5000.00' }) {
  const inits: string[] = [];
  const auctiondetails: ScreenModule = {
    start(ctx) {
      ctx.on('init', () => inits.push('init'));
    },
  };
  const app = appOnSim({
    registry: { ...registry, auctiondetails },
    store: { member: JSON.stringify(member), productId: '"12"', kitOrMyper: '"myper"' },
  });
  // The member reply is a function, so `held` is merged in at each request. A ready-made envelope
  // would fix the balance at opening time, and the tests that change it later would still see
  // 5000.00.
  app.server
    .reply(ajaxProductBail.path, envelope({ bail: '100.00' }))
    .reply(ajaxAddBailRecord.path, envelope(statement))
    .reply(ajaxWeiPay.path, envelope(null, '保证金缴纳成功'))
    .reply(infoByLoginName.path, () => envelope({ member: { ...member, ...held } }));
  // The lot detail has to be open first, since the payment screen sends its `init` there and then
  // closes.
  await app.open('auctiondetails');
  await app.open('pay', { extras: { pId: '12' } });
  return { app, inits, held };
}

const balanceShown = (app: ReturnType<typeof appOnSim>) =>
  app.screen('pay').root.querySelector('.pay-balance')?.textContent;
/**
 * A member missing from the store reads as `{}`, so the result is `undefined` rather than a parse
 * error.
 */
const storedBalance = (app: ReturnType<typeof appOnSim>) =>
  (JSON.parse(app.store.get('member') ?? '{}') as { deposit?: string }).deposit;

const statementRequests = (app: ReturnType<typeof appOnSim>) =>
  app.requestsTo(ajaxAddBailRecord.path).length;

describe('the deposit payment screen', () => {
  it('shows the masked phone, the deposit due from the server and the stored balance', async () => {
    const { app } = await openPay();
    const rows = [...app.screen('pay').root.querySelectorAll('.pay-row')].map((r) => r.textContent);
    // The mask keeps the first three and last four digits: 13800138000 becomes 138****8000.
    expect(rows).toEqual(['账户\u00a0:\u00a0138****8000', '需付款\u00a0:\u00a0￥100.00']);
    expect(balanceShown(app)).toBe('￥5000.00');
    // Both fields come from the store, not from the `pId` extra. The store holds them as JSON
    // text, so `"12"` with its quotes is sent as plain 12.
    expect(app.requestsTo(ajaxProductBail.path)[0]?.fields).toEqual({
      productId: '12',
      kitOrMyper: 'myper',
    });
  });

  it('refreshes the stored member as it opens and shows the balance the server holds', async () => {
    // The stored member still holds the balance from before a ￥900 deposit elsewhere.
    const { app } = await openPay({ deposit: '4100.00' });
    // Comparing the whole list also proves that opening refreshes the member just once.
    expect(app.requestsTo(infoByLoginName.path).map((r) => r.fields)).toEqual([
      { userName: '13800138000' },
    ]);
    expect(balanceShown(app)).toBe('￥4100.00');
    expect(storedBalance(app)).toBe('4100.00');
  });

  it('keeps the stored balance, silently, when the refresh gets no answer', async () => {
    const app = appOnSim({ store: { member: JSON.stringify(member), productId: '"12"' } });
    app.server
      .reply(ajaxProductBail.path, envelope({ bail: '100.00' }))
      .fail(infoByLoginName.path, 'transport');
    await app.open('pay', { extras: { pId: '12' } });
    // The stored figure is drawn before the refresh is sent, and a refresh that yields no member
    // writes nothing, so 5000.00 stays.
    expect(balanceShown(app)).toBe('￥5000.00');
    expect(app.toasts).toEqual([]);
  });

  it('stores the balance the server holds after a payment, before the lot detail reloads', async () => {
    const { app, inits, held } = await openPay();
    // Replaces the reply set by `openPay` and lowers the server's balance as it answers, so only a
    // refresh made after the payment can see 4900.00.
    app.server.reply(ajaxAddBailRecord.path, () => {
      held.deposit = '4900.00';
      return envelope(null, '保证金缴纳成功');
    });
    // Set after opening, so it slows only the refresh that follows the payment and leaves 500 ms
    // in which to look at the screen.
    app.server.delay(infoByLoginName.path, 500);
    await app.choose('余额支付');
    await app.tap('确认');
    // The payment is accepted but the refresh is still out. The continuation has to wait for it:
    // run earlier, it would close this screen and reload the lot while the old balance is stored.
    expect(inits).toEqual([]);
    expect(app.waitingShown).toBe(true);
    await app.advance(500);
    expect(storedBalance(app)).toBe('4900.00');
    expect(inits).toEqual(['init']);
    expect(app.screens).not.toContain('pay');
  });

  it('shows the balance the server holds after a refused payment', async () => {
    const { app, held } = await openPay();
    // A refusal can still come with a changed balance. A failed run refreshes too, but without a
    // continuation, so the screen stays open and redraws 60.00.
    app.server.reply(ajaxAddBailRecord.path, () => {
      held.deposit = '60.00';
      return refusal('余额不足');
    });
    await app.choose('余额支付');
    await app.tap('确认');
    expect(app.toasts).toEqual(['余额不足']);
    expect(balanceShown(app)).toBe('￥60.00');
  });

  it('asks for a method before sending anything', async () => {
    const { app } = await openPay();
    await app.tap('确认');
    expect(app.toasts).toEqual(['请选择一种支付方式']);
    // With no method the run never begins, so the toast is the tap's whole effect.
    expect(statementRequests(app)).toBe(0);
  });

  it('pays from the balance with one request, no bridge and no toast, then reloads the lot', async () => {
    const { app, inits } = await openPay();
    app.server.reply(ajaxAddBailRecord.path, envelope(null, '保证金缴纳成功'));
    await app.choose('余额支付');
    await app.tap('确认');
    // The balance road ends when the server accepts this request, so no confirmation follows.
    expect(app.requestsTo(ajaxAddBailRecord.path).map((r) => r.fields)).toEqual([
      {
        productId: '12',
        memberId: '9',
        paymentType: 'deposit',
        paymentConfigId: testSettings.balancePayConfigId,
      },
    ]);
    expect(app.payment.payments).toEqual([]);
    // The success message in the reply is not shown, because the balance continuation is called
    // without the reply.
    expect(app.toasts).toEqual([]);
    expect(inits).toEqual(['init']);
    expect(app.screens).not.toContain('pay');
  });

  it('pays by WeChat with the statement unchanged, confirms, toasts and reloads the lot', async () => {
    const { app, inits } = await openPay();
    await app.choose('微信');
    await app.tap('确认');
    expect(app.requestsTo(ajaxAddBailRecord.path)[0]?.fields).toMatchObject({
      paymentType: 'online',
      paymentConfigId: testSettings.wechatPayConfigId,
    });
    // The statement is compared as text: parsing it and writing it out again with other spacing or
    // key order would fail here.
    expect(app.payment.payments).toEqual([{ channel: 'wxpay', statement: statement.payJson }]);
    // For a deposit the confirmation names the lot and the member; the statement's payment id 77
    // is not sent.
    expect(app.requestsTo(ajaxWeiPay.path).map((r) => r.fields)).toEqual([
      { productId: '12', memberId: '9' },
    ]);
    expect(app.toasts).toEqual(['保证金缴纳成功']);
    expect(inits).toEqual(['init']);
    expect(app.screens).not.toContain('pay');
  });

  // Each row gives the stop, the script that causes it, the toasts expected and the number of
  // confirmation requests. Only the last row gets past the bridge, hence its 1. An empty channel
  // list toasts nothing, because the listing itself succeeded and merely has no first channel.
  it.each([
    [
      'the statement refused',
      (app: ReturnType<typeof appOnSim>) =>
        app.server.reply(ajaxAddBailRecord.path, refusal('余额不足')),
      ['余额不足'],
      0,
    ],
    [
      'no channel listed',
      (app: ReturnType<typeof appOnSim>) =>
        app.payment.script({ channels: { message: '无支付通道' } }),
      ['获取支付通道失败：无支付通道'],
      0,
    ],
    [
      'an empty channel list',
      (app: ReturnType<typeof appOnSim>) => app.payment.script({ channels: [] }),
      [],
      0,
    ],
    [
      'the bridge failing',
      (app: ReturnType<typeof appOnSim>) =>
        app.payment.script({ outcome: { ok: false, message: '用户取消支付' } }),
      ['支付失败消息用户取消支付'],
      0,
    ],
    [
      'the confirmation refused',
      (app: ReturnType<typeof appOnSim>) =>
        app.server.reply(ajaxWeiPay.path, refusal('支付未完成')),
      ['支付未完成'],
      1,
    ],
  ])(
    'stops with %s, leaving the screen as it was',
    async (_stop, script, toasts, confirmations) => {
      const { app, inits } = await openPay();
      // Applied after opening, so the row's reply replaces the default one for the tap that
      // follows.
      script(app);
      await app.choose('微信');
      await app.tap('确认');
      expect(app.toasts).toEqual(toasts);
      expect(app.requestsTo(ajaxWeiPay.path)).toHaveLength(confirmations);
      expect(inits).toEqual([]);
      expect(app.front).toBe('pay');

      // The option is still chosen: a second tap is a new run with a new statement.
      await app.tap('确认');
      // Each stop releases the screen for another run, so the two taps make 1 + 1 = 2 statements.
      expect(statementRequests(app)).toBe(2);
    },
  );

  it('asks to install a missing WeChat service without holding the payment', async () => {
    const { app } = await openPay();
    // The service is missing and the payment fails as well, so the test can tell the install
    // question apart from the payment's own outcome.
    app.payment.script({
      channels: [{ id: 'wxpay', description: '微信支付', serviceReady: false }],
      outcome: { ok: false, message: '未安装' },
    });
    await app.choose('微信');
    await app.tap('确认');
    // The payment has been requested although the question is still unanswered.
    expect(app.payment.payments).toHaveLength(1);
    expect(app.toasts).toEqual(['支付失败消息未安装']);
    expect(app.dialog.notice).toMatchObject({
      kind: 'confirm',
      title: '微信支付',
      message: '系统未安装“微信支付”服务，无法完成支付，是否立即安装？',
    });
    // The run is over by now; the first button is index 0, the one answer that starts the
    // installation.
    await app.tap('确定');
    expect(app.payment.installs).toEqual(['wxpay']);
  });

  it('closes by its back control without telling the lot detail', async () => {
    const { app, inits } = await openPay();
    await app.back();
    expect(app.screens).not.toContain('pay');
    // Only a completed payment sends `init`, so leaving by the back control does not reload the
    // lot.
    expect(inits).toEqual([]);
  });
});
