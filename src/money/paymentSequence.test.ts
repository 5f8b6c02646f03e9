/*
 * Checks one rule on four payment screens: a confirm tap does nothing while a run is under way and
 * counts again once the run has ended. `screens` holds what differs between them, and `openSlow`
 * opens one with slow replies. The tests move the simulated clock between taps, so that each tap
 * falls inside or after a run.
 */
import { describe, expect, it } from 'vitest';
import { lotRecord, memberRecord } from '../../protocol/fixtures';
import { type Operation, operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { appOnSim, testSettings } from '../testApp';

type App = ReturnType<typeof appOnSim>;

interface PaymentScreen {
  readonly page: 'pay' | 'productpay' | 'recharge' | 'payBond';
  readonly confirm: string;
  readonly statement: Operation;
  readonly confirmation: Operation;
  /** Opens the screen with its data read and the WeChat method chosen (or the amount typed). */
  open(app: App): Promise<void>;
}

const order = {
  order: {
    id: '31',
    orderSn: 'SN31',
    paymentStatus: 'unpaid',
    orderStatus: 'unprocessed',
    totalAmount: '6500.00',
    createDate: { time: 0 },
  },
  product: [lotRecord({ id: '12', bail: '500.00' })],
} as const;

const screens: readonly PaymentScreen[] = [
  {
    page: 'pay',
    confirm: '确认',
    statement: operations.auctionDetail.ajaxAddBailRecord,
    confirmation: operations.auctionDetail.ajaxWeiPay,
    async open(app) {
      // Scripted before opening, because the screen asks for its data as it starts.
      app.server.reply(operations.auctionDetail.ajaxProductBail.path, envelope({ bail: '900' }));
      await app.open('pay', { extras: { pId: '12' } });
      await app.choose('微信');
    },
  },
  {
    page: 'productpay',
    confirm: '立即付款',
    statement: operations.orderPayment.ajaxPay,
    confirmation: operations.orderPayment.wxPayOk,
    async open(app) {
      app.server.reply(operations.order.ajaxOrderDetail.path, envelope(order));
      await app.open('productpay', { extras: { orderid: '31' } });
      await app.choose('微信');
    },
  },
  {
    page: 'recharge',
    confirm: '确认',
    statement: operations.recharge.ajaxRecharge,
    confirmation: operations.recharge.ajaxRechareSuccess,
    async open(app) {
      // This screen gets its payment configuration as an extra, so an amount is typed where the
      // others choose a method.
      await app.open('recharge', {
        extras: { payType: 'recharge', config: testSettings.wechatPayConfigId },
      });
      await app.type('请输入充值金额', '100');
    },
  },
  {
    page: 'payBond',
    confirm: '下一步',
    statement: operations.classifySelect.ajaxLayOut,
    confirmation: operations.classifySelect.wxPayOk,
    async open(app) {
      app.server.reply(
        operations.classifySelect.ajaxFindTariff.path,
        envelope({ skillMoney: '6000.00', memberMoney: '7000.00' }),
      );
      await app.open('payBond');
      await app.choose('微信');
    },
  },
];

/** A payment screen over a slow line: every statement and confirmation answers after 3 s. */
async function openSlow(screen: PaymentScreen) {
  const member = memberRecord({ id: '9', deposit: '7000.00' });
  const app = appOnSim({ store: { member: JSON.stringify(member) } });
  // The member refresh is left undelayed, so a full run lasts 3000 + 3000 = 6000 ms.
  app.server
    .reply(screen.statement.path, envelope({ payJson: '{"amount":"900.00"}', pId: '77' }))
    .reply(screen.confirmation.path, envelope(null, '支付成功'))
    .reply(operations.myinfo.infoByLoginName.path, envelope({ member }))
    .delay(screen.statement.path, 3000)
    .delay(screen.confirmation.path, 3000);
  await screen.open(app);
  return app;
}

const sent = (app: App, operation: Operation) => app.requestsTo(operation.path).length;

describe.each(screens)('the confirm control of $page', (screen) => {
  it('starts nothing while its run is under way, however often it is tapped', async () => {
    const app = await openSlow(screen);
    const button = app.element(screen.confirm);
    await app.tap(screen.confirm);
    await app.tap(screen.confirm);
    // The taps fall at 0, 0 and 1000 ms, all before the statement arrives at 3000 ms; a fourth
    // follows during the confirmation, which ends at 6000 ms.
    await app.advance(1000);
    await app.tap(screen.confirm);
    await app.advance(2000);
    // The statement has come: the bridge paid, the confirmation is on its way.
    expect(app.payment.payments).toHaveLength(1);
    await app.tap(screen.confirm, { within: screen.page });
    // The control stays as drawn: the same element, never disabled.
    expect(app.element(screen.confirm, { within: screen.page })).toBe(button);
    expect(button.hasAttribute('disabled')).toBe(false);
    await app.advance(3000);
    // Four taps, one run: the three later ones are dropped before they can send anything.
    expect(sent(app, screen.statement)).toBe(1);
    expect(app.payment.payments).toHaveLength(1);
    expect(sent(app, screen.confirmation)).toBe(1);
    // A screen may toast the confirmation's own message, as `pay` does, so that text is filtered
    // out; anything left would come from a tap that should have been ignored.
    expect(app.toasts.filter((text) => text !== '支付成功')).toEqual([]);
  });

  it('takes the next tap once a run has ended without a payment', async () => {
    const app = await openSlow(screen);
    // Takes the place of the accepted statement, so each run stops at its first request.
    app.server.reply(screen.statement.path, refusal('支付单创建失败'));
    await app.tap(screen.confirm);
    await app.advance(3000);
    await app.tap(screen.confirm);
    await app.advance(3000);
    // The refused run releases the screen as it ends, so the second tap sends a second statement
    // and toasts again.
    expect(sent(app, screen.statement)).toBe(2);
    expect(app.toasts).toEqual(['支付单创建失败', '支付单创建失败']);
  });
});

it('ignores a tap during a run before any check, so an emptied amount toasts nothing', async () => {
  // Index 2 is the `recharge` entry, so reordering `screens` would break this test.
  const app = await openSlow(screens[2]!);
  await app.tap('确认');
  // Emptied only after the run has started. The next tap would fail the amount check and toast,
  // were the running test not made before the checks.
  await app.type('请输入充值金额', '');
  await app.tap('确认');
  await app.advance(6000);
  expect(app.toasts).toEqual(['支付成功']);
  expect(sent(app, operations.recharge.ajaxRecharge)).toBe(1);
});
