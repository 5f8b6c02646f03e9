/*
 * Exercises payments through an app wired to a sandbox payment provider, once for each database
 * engine, and checks that money paid at the provider enters the ledger exactly once. A test first
 * builds its app, then logs members in, asks for a statement, pays it at the sandbox and lets a
 * notification, a confirmation or the reconciler book it. Results are read back from the account
 * page and from the ledger's `cashIn` sum. The app and its clock are shared module variables, so
 * `sandboxApp` must run before any other helper, and time passes for the server only when a test
 * advances that clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STATEMENT_VALID_MS, WECHAT_NOTIFY_PATH } from '../providers/cashier';
import {
  buildTestApp,
  engines,
  loggedInMember,
  type ManualClock,
  manualClock,
  post,
  type TestApp,
} from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';
import {
  OPEN_STATEMENTS_MAX,
  paymentRefusals,
  RECONCILE_WITHIN_MS,
  reconcilePayments,
} from './purchases';

/**
 * Assigned by `sandboxApp` and read by the helpers when they are called. `afterEach` closes only
 * the app held here, so a test that built two would leave the first one open.
 */
let test: TestApp;
let clock: ManualClock;
afterEach(() => test.close());

const HOUR_MS = 3_600_000;
const paths = {
  bail: '/mobile/auctionDetail!ajaxAddBailRecord.action',
  weiPay: '/mobile/auctionDetail!ajaxWeiPay.action',
  orders: '/mobile/order!ajaxOrderList.action',
  pay: '/mobile/orderPayment!ajaxPay.action',
  wxPayOk: '/mobile/orderPayment!wxPayOk.action',
  recharge: '/mobile/recharge!ajaxRecharge.action',
  rechargeOk: '/mobile/recharge!ajaxRechareSuccess.action',
  layOut: '/mobile/classifySelect!ajaxLayOut.action',
  bondOk: '/mobile/classifySelect!wxPayOk.action',
  isMerchant: '/mobile/classifySelect!ajaxIsMerchant1.action',
  account: '/mobile/myinfo!myAccount.action',
  withdraw: '/mobile/drawing!saveDrawingRecord.action',
} as const;

/**
 * `data` is typed for the common case of flat string fields. The order list answers an array
 * instead, which is why its readers cast it or check it with `Array.isArray`.
 */
type Reply = { status: boolean; msg: string; data: Record<string, string> | null };

/**
 * With `notify` false, paying at the sandbox books nothing by itself, so a test can choose which
 * road books the payment, or see it still unbooked. The default lets payments be booked as soon as
 * they are paid.
 */
async function sandboxApp(engine: (typeof engines)[number], { notify = true } = {}) {
  clock = manualClock();
  test = await buildTestApp({ engine, sandbox: true, clock });
  const sandbox = test.providers.sandbox;
  if (!sandbox) throw new Error('a sandbox app has sandbox providers');
  sandbox.notifications.enabled = notify;
  return sandbox;
}

async function member(fields: Parameters<typeof loggedInMember>[1] = {}) {
  const logged = await loggedInMember(test.app, fields);
  const call = async (path: string, more: Record<string, string> = {}): Promise<Reply> =>
    (await logged.call(path, more)).json();
  // `account` asks the server again at each call, so the same member object shows the figures
  // before and after a booking.
  return { id: logged.member.id, call, account: async () => (await call(paths.account)).data };
}
type Member = Awaited<ReturnType<typeof member>>;

/**
 * A function rather than a constant, because the configuration id comes from the running app, and
 * `test` is still unassigned when this module loads.
 */
const wechat = () => ({
  paymentType: 'online',
  paymentConfigId: test.app.services.settings.paymentConfigs.wechat,
});

async function payAtProvider(payJson: string): Promise<Reply> {
  const res = await post(test.app, '/sandbox/wechat/pay', { payJson });
  return res.json();
}

/**
 * Money paid in is transferred out of the `cashIn` system account, so its sum falls below zero by
 * that amount: a recharge of 30 yuan leaves -3000, returned here as 3000. A payment booked twice
 * would double the figure, even where the account page looks right.
 */
const cashInFen = async () => -(await test.app.services.repos.ledgerEntries.systemSum('cashIn'));

/** One purchase of each kind: its statement request, its confirmation, and what shows it paid. */
interface Purpose {
  /**
   * Prepares whatever must exist before the purchase and returns the route with its own fields.
   * The payment method is left out, and the caller adds it with `wechat()`.
   */
  readonly statement: (m: Member) => Promise<{ path: string; fields: Record<string, string> }>;
  /**
   * Gets both the statement's fields and the payment's id because the routes differ in what they
   * name: a bond sends only the id, a deposit only its fields, an order some of each.
   */
  readonly confirmation: (fields: Record<string, string>, pId: string) => [string, object];
  readonly isPaid: (m: Member) => Promise<boolean>;
}

const purposes: Record<'deposit' | 'order' | 'recharge' | 'bond', Purpose> = {
  deposit: {
    statement: async () => {
      const lot = await addLot(test.app, { bailFen: 10_000 });
      return { path: paths.bail, fields: { productId: String(lot.id) } };
    },
    confirmation: (fields) => [paths.weiPay, fields],
    // The lot's 10,000 fen are held as a deposit and shown in yuan, hence 100.00.
    isPaid: async (m) => (await m.account())?.memberBail === '100.00',
  },
  order: {
    statement: async (m) => {
      const lot = await addLot(test.app, { bailFen: 10_000 });
      await payDeposit(test.app, m.id, lot);
      await addBid(test.app, lot, m.id);
      // The order is looked up only after this hour has passed since the bid, and the statement is
      // requested later still, so the hour does not count towards the payment's age for the
      // reconciler.
      clock.advance(HOUR_MS);
      const orders = await m.call(paths.orders, { orderIdentity: '1', pageIndex: '1' });
      const [entry] = orders.data as unknown as { order: { orderSn: string } }[];
      return {
        path: paths.pay,
        fields: { productId: String(lot.id), orderSn: entry?.order.orderSn ?? '' },
      };
    },
    confirmation: (fields, pId) => [paths.wxPayOk, { orderSn: fields.orderSn, paymentId: pId }],
    isPaid: async (m) => {
      const unpaid = await m.call(paths.orders, { orderIdentity: '2', pageIndex: '1' });
      // The array check keeps a reply without a list from passing for an empty list of unpaid
      // orders.
      return Array.isArray(unpaid.data) && unpaid.data.length === 0;
    },
  },
  recharge: {
    statement: async () => ({
      path: paths.recharge,
      fields: { totalAmount: '12.5', paymentFee: '0' },
    }),
    confirmation: () => [paths.rechargeOk, { totalAmount: '12.5' }],
    isPaid: async (m) => (await m.account())?.memberDeposit === '12.50',
  },
  bond: {
    statement: async () => ({ path: paths.layOut, fields: {} }),
    confirmation: (_fields, pId) => [paths.bondOk, { paymentId: pId }],
    isPaid: async (m) => (await m.call(paths.isMerchant)).status,
  },
};

const roads = ['notification', 'confirmation', 'reconciler'] as const;
/**
 * Pairs each purpose with each road: 4 × 3 = 12 cases per engine.
 */
const cases = (Object.keys(purposes) as (keyof typeof purposes)[]).flatMap((purpose) =>
  roads.map((road) => [purpose, road] as const),
);

describe.each(engines)('a payment at the cashier on %s', (engine) => {
  it.each(cases)('for a %s is booked once by the %s', async (purpose, road) => {
    // On the other two roads a notification would book the payment at once, and the checks that it
    // is still unpaid would fail.
    await sandboxApp(engine, { notify: road === 'notification' });
    // A bond is due only while the member is approved as a merchant and has not paid it. For
    // anyone else the money would be booked as overpaid and stay in the balance.
    const buyer = await member(purpose === 'bond' ? { merchantState: 'approved' } : {});
    const { statement, confirmation, isPaid } = purposes[purpose];
    const { path, fields } = await statement(buyer);
    const issued = await buyer.call(path, { ...fields, ...wechat() });
    expect(issued).toMatchObject({ status: true });
    const payJson = issued.data?.payJson ?? '';
    const pId = issued.data?.pId ?? '';
    // The statement gives yuan and the ledger counts fen. Rounding removes floating-point residue:
    // 1.1 * 100 is 110.00000000000001, while 12.5 gives 1250.
    const amountFen = Math.round(Number(JSON.parse(payJson).amount) * 100);
    expect(await payAtProvider(payJson)).toEqual({ status: true });

    if (road === 'confirmation') {
      expect(await isPaid(buyer)).toBe(false);
      const [confirmPath, confirmFields] = confirmation(fields, pId);
      expect(await buyer.call(confirmPath, confirmFields as Record<string, string>)).toMatchObject({
        status: true,
      });
    }
    if (road === 'reconciler') {
      // The reconciler leaves payments alone for 60 seconds after their statement was issued: at
      // 59 seconds it books none, at 61 it books this one.
      clock.advance(59_000);
      expect(await reconcilePayments(test.app.services)).toBe(0);
      expect(await isPaid(buyer)).toBe(false);
      clock.advance(2_000);
      expect(await reconcilePayments(test.app.services)).toBe(1);
    }
    expect(await isPaid(buyer)).toBe(true);
    expect(await cashInFen()).toBe(amountFen);
    // Whatever asks again books nothing more, and the confirmation still answers as paid.
    const [confirmPath, confirmFields] = confirmation(fields, pId);
    expect(await buyer.call(confirmPath, confirmFields as Record<string, string>)).toMatchObject({
      status: true,
    });
    // Moves the payment past the reconciler's one-minute wait on all three roads, so the 0 below
    // means it was already booked, not that it was too young to be read.
    clock.advance(61_000);
    expect(await reconcilePayments(test.app.services)).toBe(0);
    expect(await cashInFen()).toBe(amountFen);
  });

  it('told by the notification, the confirmation and the reconciler at once, is booked once', async () => {
    const sandbox = await sandboxApp(engine, { notify: false });
    const buyer = await member();
    const { fields } = await purposes.deposit.statement(buyer);
    const issued = await buyer.call(paths.bail, { ...fields, ...wechat() });
    // Paid directly at the sandbox to get hold of the notification's fields, which are then posted
    // together with the other callers.
    const notification = await sandbox.wechat.pay(issued.data?.payJson ?? '');
    clock.advance(61_000);
    const told = await Promise.all([
      post(test.app, WECHAT_NOTIFY_PATH, notification ?? {}).then((res) => res.statusCode),
      ...Array.from({ length: 5 }, () => buyer.call(paths.weiPay, fields).then((r) => r.status)),
      reconcilePayments(test.app.services),
    ]);
    // The first entry is the notify route's HTTP status, the next five are the confirmations. All
    // five succeed because a newest payment that was booked before still counts as confirmed. The
    // reconciler's count is left out: it is 1 or 0 depending on who gets there first.
    expect(told.slice(0, 6)).toEqual([200, true, true, true, true, true]);
    expect(await cashInFen()).toBe(10_000);
    expect(await buyer.account()).toEqual({ memberDeposit: '0.00', memberBail: '100.00' });
  });

  it('paid twice for one order, confirmed only for the second, books both: the first as overpaid', async () => {
    await sandboxApp(engine, { notify: false });
    const buyer = await member();
    const { fields } = await purposes.order.statement(buyer);
    const first = await buyer.call(paths.pay, { ...fields, ...wechat() });
    const second = await buyer.call(paths.pay, { ...fields, ...wechat() });
    for (const issued of [first, second]) {
      expect(await payAtProvider(issued.data?.payJson ?? '')).toEqual({ status: true });
    }
    expect(
      await buyer.call(paths.wxPayOk, {
        orderSn: fields.orderSn ?? '',
        paymentId: second.data?.pId ?? '',
      }),
    ).toMatchObject({ status: true, msg: '付款成功' });
    // The second payment went into the balance and straight on to the order, so nothing remains of
    // it here.
    expect(await buyer.account()).toEqual({ memberDeposit: '0.00', memberBail: '0.00' });

    clock.advance(61_000);
    // Only the first payment is still unbooked. Its order is no longer due by now, so
    // `bookPayment` marks it overpaid and its 450.00 stay in the balance. Both payments came in,
    // which makes 2 × 45,000 = 90,000 fen of cash.
    expect(await reconcilePayments(test.app.services)).toBe(1);
    expect(await buyer.account()).toEqual({ memberDeposit: '450.00', memberBail: '0.00' });
    const bookings = await test.store.db
      .selectFrom('ledgerTransactions')
      .select(['causeId', 'kind'])
      .where('cause', '=', 'payment')
      .orderBy('causeId')
      .execute();
    expect(bookings).toEqual([
      { causeId: Number(first.data?.pId), kind: 'overpaid' },
      { causeId: Number(second.data?.pId), kind: 'paidIn' },
    ]);
    expect(await cashInFen()).toBe(90_000);
  });
});

describe.each(engines)('the reconciler on %s', (engine) => {
  // By the first reconciliation the stale payment is 24 hours and 31 seconds old, just outside the
  // window, the buyers' payments are 61 seconds old and inside it, and the late one has only just
  // been issued.
  it('books every paid payment of the last day, past one batch, none issued under a minute ago or before', async () => {
    await sandboxApp(engine, { notify: false });
    const pay = async (m: Member) => {
      const issued = await m.call(paths.recharge, {
        ...wechat(),
        totalAmount: '1',
        paymentFee: '0',
      });
      await payAtProvider(issued.data?.payJson ?? '');
    };
    const stale = await member();
    await pay(stale);
    clock.advance(RECONCILE_WITHIN_MS - 30_000);
    const buyers = [];
    // One member may hold only ten open statements, so passing a batch of 50 takes several: six
    // buyers with ten each make 60 payments, read as 50 and then 10.
    for (let i = 0; i < 6; i += 1) buyers.push(await member());
    for (const buyer of buyers) {
      for (let i = 0; i < OPEN_STATEMENTS_MAX; i += 1) await pay(buyer);
    }
    clock.advance(61_000);
    const late = await member();
    await pay(late);
    expect(await reconcilePayments(test.app.services)).toBe(6 * OPEN_STATEMENTS_MAX);
    // The first five buyers fill the first batch, so the sixth buyer's ten payments of 1 yuan show
    // that the second was read too.
    expect((await buyers[5]?.account())?.memberDeposit).toBe('10.00');
    expect((await stale.account())?.memberDeposit).toBe('0.00');
    expect((await late.account())?.memberDeposit).toBe('0.00');
    clock.advance(61_000);
    expect(await reconcilePayments(test.app.services)).toBe(1);
    expect((await late.account())?.memberDeposit).toBe('1.00');
  });
});

describe.each(engines)('the notify route on %s', (engine) => {
  /** A paid statement of a recharge, and the notification the provider would have sent. */
  async function paidRecharge() {
    const sandbox = await sandboxApp(engine, { notify: false });
    const buyer = await member();
    const issued = await buyer.call(paths.recharge, {
      ...wechat(),
      totalAmount: '30',
      paymentFee: '0',
    });
    const notification = await sandbox.wechat.pay(issued.data?.payJson ?? '');
    if (!notification) throw new Error('the sandbox did not pay the statement');
    return { buyer, sandbox, notification };
  }
  const notify = async (fields: Record<string, string>) => {
    const res = await post(test.app, WECHAT_NOTIFY_PATH, fields);
    return { status: res.statusCode, body: res.json() };
  };

  it('books the notified payment, and a repeated notification books nothing more', async () => {
    const { buyer, notification } = await paidRecharge();
    expect(await notify(notification)).toEqual({ status: 200, body: { code: 'SUCCESS' } });
    expect(await notify(notification)).toEqual({ status: 200, body: { code: 'SUCCESS' } });
    expect((await buyer.account())?.memberDeposit).toBe('30.00');
    expect(await cashInFen()).toBe(3_000);
  });

  it.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, sign: '0'.repeat(64) })],
    ['another amount', (n: Record<string, string>) => ({ ...n, amount: '3000.00' })],
    ['no signature', ({ sign: _sign, ...n }: Record<string, string>) => n],
    ['nothing at all', () => ({})],
  ])('refuses a notification with %s and books nothing', async (_case, change) => {
    const { buyer, notification } = await paidRecharge();
    // The statement really is paid at the provider, so a notification that got as far as
    // `bookPayment` would be booked. The untouched balance shows that it was stopped earlier.
    expect((await notify(change(notification))).status).toBe(400);
    expect((await buyer.account())?.memberDeposit).toBe('0.00');
  });

  it('refuses a stale notification', async () => {
    const { buyer, notification } = await paidRecharge();
    // One millisecond past five minutes; the notification itself is unchanged and is refused for
    // its age alone.
    clock.advance(5 * 60_000 + 1);
    expect((await notify(notification)).status).toBe(400);
    expect((await buyer.account())?.memberDeposit).toBe('0.00');
  });

  it('refuses a genuine notification of a statement the server recorded no payment for', async () => {
    const sandbox = await sandboxApp(engine, { notify: false });
    // Issued at the cashier directly, bypassing `buy`, so the provider knows the statement and
    // notifies properly, but no payment row carries its id.
    const { payJson } = await test.providers.cashier.issue({ amountFen: 100, subject: '充值' });
    const notification = await sandbox.wechat.pay(payJson);
    expect(notification).toBeDefined();
    expect(await notify(notification ?? {})).toEqual({
      status: 400,
      body: { code: 'FAIL', message: 'unknown statement' },
    });
  });
});

describe.each(engines)('open statements on %s', (engine) => {
  const recharge = (m: Member, totalAmount = '1') =>
    m.call(paths.recharge, { ...wechat(), totalAmount, paymentFee: '0' });

  it('are capped per member until some are paid or their validity passes', async () => {
    await sandboxApp(engine);
    const buyer = await member();
    const issued = [];
    for (let i = 0; i < OPEN_STATEMENTS_MAX; i += 1) issued.push(await recharge(buyer));
    expect(issued.every((r) => r.status)).toBe(true);
    expect(await recharge(buyer)).toMatchObject({
      status: false,
      msg: paymentRefusals.tooManyOpen,
    });
    // Another member is not held up.
    expect((await recharge(await member())).status).toBe(true);
    // Notifications are on here, so paying books the payment at once and frees one place: nine are
    // open, the next request makes ten, and the one after is refused.
    await payAtProvider(issued[0]?.data?.payJson ?? '');
    expect((await recharge(buyer)).status).toBe(true);
    expect((await recharge(buyer)).status).toBe(false);
    clock.advance(STATEMENT_VALID_MS + 1);
    expect((await recharge(buyer)).status).toBe(true);
  });

  it('hold to the cap when requested all at once', async () => {
    await sandboxApp(engine);
    const buyer = await member();
    const answers = await Promise.all(
      Array.from({ length: OPEN_STATEMENTS_MAX + 5 }, () => recharge(buyer)),
    );
    // Requests arriving together can all pass the first count, made before any lock. The second
    // count, under the member's lock, admits exactly ten of the fifteen.
    expect(answers.filter((a) => a.status)).toHaveLength(OPEN_STATEMENTS_MAX);
  });

  it('are all a confirmation asks the provider about, not the statements gone stale', async () => {
    await sandboxApp(engine, { notify: false });
    const buyer = await member();
    for (let i = 0; i < 5; i += 1) await recharge(buyer);
    clock.advance(STATEMENT_VALID_MS + 1);
    const fresh = await recharge(buyer, '2');
    await payAtProvider(fresh.data?.payJson ?? '');
    // Watches the real method without replacing it, and only from here on, so the calls counted
    // are the confirmation's own. Were the five stale statements still candidates, it would ask
    // six times.
    const asking = vi.spyOn(test.providers.cashier, 'paidAmount');
    expect(await buyer.call(paths.rechargeOk, { totalAmount: '2' })).toMatchObject({
      status: true,
    });
    expect(asking).toHaveBeenCalledTimes(1);
    expect((await buyer.account())?.memberDeposit).toBe('2.00');
  });
});

describe.each(engines)('the account on %s', (engine) => {
  it('shows as 保证金 the deposits held, not the withdrawals pending', async () => {
    await sandboxApp(engine);
    const buyer = await member({ balanceFen: 20_000 });
    const lot = await addLot(test.app, { bailFen: 10_000 });
    await payDeposit(test.app, buyer.id, lot);
    expect(
      await buyer.call(paths.withdraw, {
        bankNum: '6222020200112233',
        allMoney: '200.00',
        drawMoney: '50',
      }),
    ).toMatchObject({ status: true });
    // `memberDeposit` is the spendable balance: 200.00 less the 50 being withdrawn. `memberBail`
    // shows only the lot's deposit of 100.00; adding the pending withdrawal to it would give
    // 150.00.
    expect(await buyer.account()).toEqual({ memberDeposit: '150.00', memberBail: '100.00' });
  });
});
