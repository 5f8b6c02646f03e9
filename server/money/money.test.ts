/*
 * Follows money through the HTTP paths the mobile client calls: deposits, closing lots, order
 * payment, recharge, withdrawals and points exchange. A test builds its app first, because the
 * helpers read the shared `test`, then acts as one or more buyers and mostly judges the result by
 * the account page. Paying by WeChat takes three steps: the server gives a signed statement, the
 * sandbox provider is paid with it, and the client asks the server to confirm. Amounts are fen in
 * the set-up and yuan text in requests and answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addMember,
  buildTestApp,
  engines,
  loginAs,
  type ManualClock,
  post,
  type TestApp,
} from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';
import { settleWithdrawal } from './withdrawals';

let test: TestApp;
afterEach(() => test.close());

const HOUR_MS = 3_600_000;
const paths = {
  bail: '/mobile/auctionDetail!ajaxAddBailRecord.action',
  weiPay: '/mobile/auctionDetail!ajaxWeiPay.action',
  bid: '/mobile/auctionDetail!ajaxBidMoney.action',
  orders: '/mobile/order!ajaxOrderList.action',
  orderOk: '/mobile/order!ajaxOrderOk.action',
  pay: '/mobile/orderPayment!ajaxPay.action',
  wxPayOk: '/mobile/orderPayment!wxPayOk.action',
  recharge: '/mobile/recharge!ajaxRecharge.action',
  rechargeOk: '/mobile/recharge!ajaxRechareSuccess.action',
  account: '/mobile/myinfo!myAccount.action',
  points: '/mobile/myinfo!ajaxPointExchange.action',
  withdraw: '/mobile/drawing!saveDrawingRecord.action',
} as const;

/** A member logged in, calling the server as the client does. */
async function buyer(balanceFen = 0, point = 0) {
  const member = await addMember(test.app, { balanceFen, point });
  const cookie = await loginAs(test.app, member.id);
  // `fields` is spread last, so a test can replace the `memberId` sent by default.
  const call = async (path: string, fields: Record<string, string> = {}) =>
    (await post(test.app, path, { memberId: String(member.id), ...fields }, cookie)).json();
  // In this answer `memberDeposit` is the free balance and `memberBail` the deposits held for
  // lots: after paying a deposit of 100.00 from 150.00 they read 50.00 and 100.00.
  const account = async () => (await call(paths.account)).data;
  return { member, cookie, call, account };
}

const configs = (app: FastifyInstance) => app.services.settings.paymentConfigs;
/**
 * A function and not a constant, because the configuration ids come from the app that the running
 * test has built. The payment type "deposit" means paying from the balance, for orders as well as
 * for lots.
 */
const balanceRoad = () => ({ paymentType: 'deposit', paymentConfigId: configs(test.app).balance });
const wechatRoad = () => ({ paymentType: 'online', paymentConfigId: configs(test.app).wechat });

/** What the client's cashier sheet does: pays the statement at the sandbox provider. */
async function payAtProvider(payJson: string) {
  // Needs an app built with `sandbox: true`. The statement is sent on as the exact text received,
  // since its signature belongs to that content.
  const res = await test.app.inject({
    method: 'POST',
    url: '/sandbox/wechat/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ payJson }).toString(),
  });
  return res.json() as { status: boolean };
}

describe.each(engines)('deposits on %s', (engine) => {
  it('are paid from the balance, let the member bid, and are refused twice or when short', async () => {
    test = await buildTestApp({ engine, sandbox: true });
    const lot = await addLot(test.app, { bailFen: 10_000 });
    const rich = await buyer(15_000);
    expect(
      await rich.call(paths.bail, { productId: String(lot.id), ...balanceRoad() }),
    ).toMatchObject({
      status: true,
      data: null,
    });
    expect(await rich.account()).toEqual({ memberDeposit: '50.00', memberBail: '100.00' });
    expect((await rich.call(paths.bid, { productId: String(lot.id) })).status).toBe(true);
    // The remaining 50.00 would not cover a second deposit either, so the message also shows that
    // the answer names the deposit already paid and not the short balance.
    expect(
      await rich.call(paths.bail, { productId: String(lot.id), ...balanceRoad() }),
    ).toMatchObject({
      status: false,
      msg: '您已缴纳该拍品的保证金',
    });
    // One fen short of the 10,000 asked, the closest amount that must be refused; the account
    // afterwards shows that nothing moved.
    const poor = await buyer(9_999);
    expect(
      await poor.call(paths.bail, { productId: String(lot.id), ...balanceRoad() }),
    ).toMatchObject({
      status: false,
      msg: '余额不足',
    });
    expect(await poor.account()).toEqual({ memberDeposit: '99.99', memberBail: '0.00' });
  });

  // The balance road is chosen by the configuration id as well as by the payment type, so
  // "deposit" with an id the app does not know is refused.
  it.each([
    ['an unknown configuration', 'f'.repeat(32), '接口暂缓开通'],
    ['no configuration', '', '接口暂缓开通'],
  ])('are refused with %s', async (_what, paymentConfigId, msg) => {
    test = await buildTestApp({ engine, sandbox: true });
    const lot = await addLot(test.app);
    const member = await buyer(50_000);
    expect(
      await member.call(paths.bail, {
        productId: String(lot.id),
        paymentType: 'deposit',
        paymentConfigId,
      }),
    ).toMatchObject({ status: false, msg });
  });

  it('by WeChat Pay are booked only once the provider paid the signed statement, and once', async () => {
    test = await buildTestApp({ engine, sandbox: true });
    const lot = await addLot(test.app, { bailFen: 10_000 });
    const member = await buyer();
    const lotField = { productId: String(lot.id) };
    const statement = await member.call(paths.bail, { ...lotField, ...wechatRoad() });
    expect(statement).toMatchObject({ status: true, data: { pId: expect.any(String) } });
    const { payJson } = statement.data;
    expect(JSON.parse(payJson)).toMatchObject({ amount: '100.00', sign: expect.any(String) });

    // The statement exists but nobody has paid it, so asking for confirmation must not hold a
    // deposit.
    expect(await member.call(paths.weiPay, lotField)).toMatchObject({
      status: false,
      msg: '支付未完成',
    });
    // Lowers the amount to 0.01 and keeps the old signature. The provider must refuse it, and the
    // confirmation after it must still find the statement unpaid.
    const forged = JSON.stringify({ ...JSON.parse(payJson), amount: '0.01' });
    expect((await payAtProvider(forged)).status).toBe(false);
    expect(await member.call(paths.weiPay, lotField)).toMatchObject({ status: false });

    expect(await payAtProvider(payJson)).toEqual({ status: true });
    expect((await payAtProvider(payJson)).status).toBe(false);
    // Ten confirmations of one payment run at once. All are told that it succeeded, as a client
    // repeating its request should be, while the account below shows 100.00 held, not a multiple
    // of it.
    const confirmations = await Promise.all(
      Array.from({ length: 10 }, () => member.call(paths.weiPay, lotField)),
    );
    for (const answer of confirmations) {
      expect(answer).toMatchObject({ status: true, msg: '保证金缴纳成功' });
    }
    expect(await member.account()).toEqual({ memberDeposit: '0.00', memberBail: '100.00' });
    expect((await member.call(paths.bid, lotField)).status).toBe(true);
  });
});

describe.each(engines)('closing a lot on %s', (engine) => {
  it('makes the winner an order, credits his deposit and releases every other', async () => {
    // The clock has to be given to the app when it is built, so that advancing it later moves the
    // time the server sees.
    const clock = (await import('../testing')).manualClock();
    test = await buildTestApp({ engine, sandbox: true, clock });
    const lot = await addLot(test.app, { bailFen: 10_000 });
    const [winner, loser, idle] = [await buyer(), await buyer(), await buyer()];
    for (const who of [winner, loser, idle]) await payDeposit(test.app, who.member.id, lot);
    // The winner bids second and so leads. The third member pays the deposit but never bids, to
    // show that a release does not depend on having bid.
    await addBid(test.app, lot, loser.member.id);
    await addBid(test.app, lot, winner.member.id);
    expect(await winner.call(paths.orders, { orderIdentity: '1', pageIndex: '1' })).toMatchObject({
      data: [],
    });

    // The test calls no closing job: once the hour has passed, the order list asked for next must
    // already hold the order.
    (clock as ManualClock).advance(HOUR_MS);
    const [entry] = (await winner.call(paths.orders, { orderIdentity: '2', pageIndex: '1' })).data;
    // Two bids bring the price to 600.00, where the single bid in `wonOrder` makes 550.00. The
    // total is the full price, with the deposit not yet taken off.
    expect(entry.order).toMatchObject({
      orderSn: expect.stringMatching(/^\d{18}$/),
      paymentStatus: 'unpaid',
      orderStatus: 'unprocessed',
      totalAmount: '600.00',
    });
    expect(entry.product).toMatchObject([{ id: String(lot.id), bail: '100.00' }]);
    // Both amounts are zero because the winner's 100.00 was spent on the order: it is no longer
    // held and did not return to the balance.
    expect(await winner.account()).toEqual({ memberDeposit: '0.00', memberBail: '0.00' });
    for (const other of [loser, idle]) {
      expect(await other.account()).toEqual({ memberDeposit: '100.00', memberBail: '0.00' });
      expect((await other.call(paths.orders, { orderIdentity: '1', pageIndex: '1' })).data).toEqual(
        [],
      );
    }
  });

  it('without bids makes no order and releases every deposit', async () => {
    const clock = (await import('../testing')).manualClock();
    test = await buildTestApp({ engine, clock });
    const lot = await addLot(test.app, { bailFen: 10_000 });
    const member = await buyer();
    await payDeposit(test.app, member.member.id, lot);
    (clock as ManualClock).advance(HOUR_MS);
    expect(await member.account()).toEqual({ memberDeposit: '100.00', memberBail: '0.00' });
    expect(await test.app.services.repos.orders.ofLot(lot.id)).toBeUndefined();
  });
});

/** A won, unpaid order of ¥550.00 with ¥100.00 credited, and its buyer. */
async function wonOrder(engine: (typeof engines)[number], balanceFen: number) {
  const clock = (await import('../testing')).manualClock();
  test = await buildTestApp({ engine, sandbox: true, clock });
  const lot = await addLot(test.app, { bailFen: 10_000 });
  const member = await buyer(balanceFen);
  // This deposit does not come out of `balanceFen`, so the whole starting balance is still there
  // to pay the order with.
  await payDeposit(test.app, member.member.id, lot);
  await addBid(test.app, lot, member.member.id);
  clock.advance(HOUR_MS);
  const [entry] = (await member.call(paths.orders, { orderIdentity: '1', pageIndex: '1' })).data;
  // The two fields that name the order when it is paid; tests add a payment road to them.
  const fields = { productId: String(lot.id), orderSn: entry.order.orderSn as string };
  return { member, order: entry.order, fields };
}

describe.each(engines)('order payment on %s', (engine) => {
  it('from the balance takes the total less the deposit, once, and is confirmed by the buyer', async () => {
    const { member, order, fields } = await wonOrder(engine, 60_000);
    expect(await member.call(paths.orderOk, { orderId: order.id })).toMatchObject({
      status: false,
      msg: '订单尚未付款',
    });
    expect(await member.call(paths.pay, { ...fields, ...balanceRoad() })).toMatchObject({
      status: true,
    });
    // 550.00 less the credited 100.00 leaves 450.00 to pay, and 600.00 - 450.00 = 150.00.
    expect((await member.account()).memberDeposit).toBe('150.00');
    expect(await member.call(paths.pay, { ...fields, ...balanceRoad() })).toMatchObject({
      status: false,
      msg: '订单已付款',
    });
    // List "3" holds paid orders that wait for the buyer's confirmation, so the order appears here
    // after payment and is gone once confirmed. List "2" holds the unpaid ones.
    const toConfirm = await member.call(paths.orders, { orderIdentity: '3', pageIndex: '1' });
    expect(
      toConfirm.data.map((e: { order: { paymentStatus: string } }) => e.order.paymentStatus),
    ).toEqual(['paid']);
    expect(await member.call(paths.orderOk, { orderId: order.id })).toMatchObject({
      status: true,
      msg: '确认收货成功',
    });
    expect((await member.call(paths.orders, { orderIdentity: '3', pageIndex: '1' })).data).toEqual(
      [],
    );
  });

  it('from a short balance is refused and leaves the order unpaid', async () => {
    // 45,000 fen are due, so this balance is one fen short.
    const { member, fields } = await wonOrder(engine, 44_999);
    expect(await member.call(paths.pay, { ...fields, ...balanceRoad() })).toMatchObject({
      status: false,
      msg: '余额不足',
    });
    expect(
      (await member.call(paths.orders, { orderIdentity: '2', pageIndex: '1' })).data,
    ).toHaveLength(1);
  });

  it('by WeChat Pay is booked once for a paid statement of the order, and refused before', async () => {
    const { member, fields } = await wonOrder(engine, 0);
    const { data } = await member.call(paths.pay, { ...fields, ...wechatRoad() });
    expect(JSON.parse(data.payJson).amount).toBe('450.00');
    const confirm = { orderSn: fields.orderSn, paymentId: data.pId };
    expect(await member.call(paths.wxPayOk, confirm)).toMatchObject({
      status: false,
      msg: '支付未完成',
    });
    await payAtProvider(data.payJson);
    // The statement is paid by now, but the confirmation names another order. It has to be refused
    // before the right one is sent, while the payment is still unbooked.
    expect(await member.call(paths.wxPayOk, { ...confirm, orderSn: 'another' })).toMatchObject({
      status: false,
    });
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => member.call(paths.wxPayOk, confirm)),
    );
    expect(answers.map((a) => a.msg)).toEqual(Array(5).fill('付款成功'));
    expect((await member.call(paths.orders, { orderIdentity: '2', pageIndex: '1' })).data).toEqual(
      [],
    );
    // The 450.00 paid went to the order in full. Money booked a second time would be left over in
    // the balance and show here.
    expect(await member.account()).toEqual({ memberDeposit: '0.00', memberBail: '0.00' });
  });
});

describe.each(engines)('recharge on %s', (engine) => {
  // "12.555" has a third decimal and "1e2" is a number to JavaScript but not an accepted way to
  // write an amount. The last case is one fen over the limit and gets a message of its own.
  it.each([
    ['0', '请输入正确的充值金额'],
    ['-50', '请输入正确的充值金额'],
    ['12.555', '请输入正确的充值金额'],
    ['1e2', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['50000.01', '单次充值不能超过50000.00元'],
  ])('refuses the amount %j', async (totalAmount, msg) => {
    test = await buildTestApp({ engine, sandbox: true });
    const member = await buyer();
    expect(
      await member.call(paths.recharge, { ...wechatRoad(), totalAmount, paymentFee: '0' }),
    ).toMatchObject({
      status: false,
      msg,
    });
  });

  it("books the paid statement's own amount once, never the amount the confirmation names", async () => {
    test = await buildTestApp({ engine, sandbox: true });
    const member = await buyer();
    // Spaces around the amount and a single decimal are accepted: " 12.5 " is booked as 12.50.
    const { data } = await member.call(paths.recharge, {
      ...wechatRoad(),
      totalAmount: ' 12.5 ',
      paymentFee: '0',
    });
    expect(await member.call(paths.rechargeOk, { totalAmount: '12.5' })).toMatchObject({
      status: false,
    });
    await payAtProvider(data.payJson);
    // Names a far larger amount than was paid. The answer is a success, yet the balance grows by
    // the 12.50 of the statement, and confirming again adds nothing.
    expect(await member.call(paths.rechargeOk, { totalAmount: '99999' })).toMatchObject({
      status: true,
      msg: '充值成功',
    });
    expect(await member.call(paths.rechargeOk, { totalAmount: '12.5' })).toMatchObject({
      status: true,
    });
    expect((await member.account()).memberDeposit).toBe('12.50');

    // A newer statement nobody paid is not confirmed by the older paid one.
    await member.call(paths.recharge, { ...wechatRoad(), totalAmount: '5', paymentFee: '0' });
    // The confirmation sends no statement id, so the server must judge it by the newest statement;
    // taking the older paid one would report success for money that never came.
    expect(await member.call(paths.rechargeOk, { totalAmount: '5' })).toMatchObject({
      status: false,
    });
    expect((await member.account()).memberDeposit).toBe('12.50');
  });

  it('is refused from the balance', async () => {
    test = await buildTestApp({ engine, sandbox: true });
    // Enough for the 5.00 asked, so the refusal is about the payment road and not about the
    // balance.
    const member = await buyer(10_000);
    expect(
      await member.call(paths.recharge, { ...balanceRoad(), totalAmount: '5', paymentFee: '0' }),
    ).toMatchObject({
      status: false,
      msg: '接口暂缓开通',
    });
  });
});

describe.each(engines)('withdrawals on %s', (engine) => {
  it('hold the amount until an operator pays it out or refuses it', async () => {
    test = await buildTestApp({ engine });
    const member = await buyer(30_000);
    // `allMoney` stays at 300.00 while the real balance falls. The default card number has spaces
    // around it, which are trimmed before it is stored; spaces inside the number are refused.
    const ask = (drawMoney: string, bankNum = ' 6222020200112233445 ') =>
      member.call(paths.withdraw, { bankNum, allMoney: '300.00', drawMoney });
    expect(await ask('100', '6222 0202 0011 2233')).toMatchObject({ msg: '银行卡号输入不正确' });
    expect(await ask('1.234')).toMatchObject({ msg: '请输入正确的提现金额' });
    // One fen more than the balance. The refused requests hold nothing, so the full 300.00 is
    // still there for the next two.
    expect(await ask('300.01')).toMatchObject({ status: false, msg: '余额不足' });
    expect(await ask('100')).toMatchObject({ status: true });
    expect(await ask('150.5')).toMatchObject({ status: true });
    // Both requests are taken from the balance when made, before anyone settles them: 300.00 -
    // 100.00 - 150.50 = 49.50.
    expect((await member.account()).memberDeposit).toBe('49.50');

    const [first, second] = await test.app.services.repos.withdrawals.pending();
    expect(first).toMatchObject({ bankNum: '6222020200112233445', amountFen: 10_000 });
    const { db } = test.app.services;
    expect(await settleWithdrawal(db, first?.id ?? 0, 'paid', 1)).toBe(true);
    // The first withdrawal is already paid out, so settling it again returns false and must not
    // give the 100.00 back.
    expect(await settleWithdrawal(db, first?.id ?? 0, 'refused', 1)).toBe(false);
    expect(await settleWithdrawal(db, second?.id ?? 0, 'refused', 1)).toBe(true);
    // Only the refused request returns: 49.50 + 150.50 = 200.00.
    expect((await member.account()).memberDeposit).toBe('200.00');
    expect(await test.app.services.repos.withdrawals.pending()).toEqual([]);
  });
});

describe.each(engines)('points exchange on %s', (engine) => {
  // The messages separate text that is no number, numbers not above zero, numbers that are not
  // whole hundreds, and more than the 1,280 points owned. "1e3" counts as a number but is still
  // refused as not a multiple of 100.
  it.each([
    ['', '请输入100的整数倍'],
    ['abc', '请输入数字'],
    ['1,000', '请输入数字'],
    ['0', '请输入正确的数值'],
    ['-100', '请输入正确的数值'],
    ['150', '请输入100的整数倍'],
    ['1e3', '请输入100的整数倍'],
    ['1300', '积分不足'],
  ])('refuses %j', async (point, msg) => {
    test = await buildTestApp({ engine });
    const member = await buyer(0, 1280);
    expect(await member.call(paths.points, { point })).toMatchObject({ status: false, msg });
  });

  // 100 points make 1.00 yuan. "0x64" is read as hexadecimal 100, and " 1200.7 " loses its spaces
  // and its fraction: 1,200 points give 12.00 and leave 1,280 - 1,200 = 80.
  it.each([
    ['100', '1.00', 1180],
    ['0x64', '1.00', 1180],
    [' 1200.7 ', '12.00', 80],
  ])('exchanges %j into %s yuan', async (point, yuan, left) => {
    test = await buildTestApp({ engine });
    const member = await buyer(0, 1280);
    expect(await member.call(paths.points, { point })).toMatchObject({ status: true });
    expect((await member.account()).memberDeposit).toBe(yuan);
    expect((await test.app.services.repos.members.byId(member.member.id))?.point).toBe(left);
  });
});
