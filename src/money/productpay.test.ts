/*
 * Checks how the order payment screen draws an order and how balance and WeChat payments lead to
 * paySuccess and on to the orders list. `openProductpay` scripts the order, payment and member
 * replies, opens the screen, and returns the app with a counter of list starts and the `held`
 * balance. That balance is read again at each member request, so a test can change it between
 * opening and paying.
 */
import { describe, expect, it } from 'vitest';
import { lotRecord, memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { OrderEntry } from '../../protocol/records';
import { envelope } from '../platform/sim';
import type { ScreenModule } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

/**
 * Built from local date parts, where month 2 is March, so the expected `2026-3-1 9:5:7` does not
 * depend on the machine's time zone.
 */
const created = new Date(2026, 2, 1, 9, 5, 7).getTime();
/**
 * Two lots, to show that only the first is drawn; its empty image list brings up the default
 * picture.
 */
const entry: OrderEntry = {
  order: {
    id: '31',
    orderSn: '202603010000000012',
    paymentStatus: 'unpaid',
    orderStatus: 'unprocessed',
    totalAmount: '150.80',
    createDate: { time: created },
  },
  product: [
    lotRecord({
      id: '12',
      productSn: 'LM20260012',
      name: '和田玉籽料',
      bail: '20.50',
      merchantName: '玉见山房',
      productImageList: [],
    }),
    lotRecord({ id: '13', name: '第二件' }),
  ],
};

/** The order payment of order 31, with a list screen counting its starts when `listOpen`. */
async function openProductpay({ listOpen = false, reply = entry } = {}) {
  let listStarts = 0;
  const buyListChild: ScreenModule = {
    start() {
      listStarts += 1;
    },
  };
  const member = memberRecord({ id: '9', deposit: '800.00' });
  const held = { deposit: '800.00' };
  const app = appOnSim({
    registry: { ...registry, buyListChild, buyList: { start() {} } },
    store: { member: JSON.stringify(member) },
  });
  app.server
    .reply(operations.order.ajaxOrderDetail.path, envelope(reply))
    .reply(operations.orderPayment.ajaxPay.path, envelope(null, '付款成功'))
    .reply(operations.myinfo.infoByLoginName.path, () =>
      envelope({ member: { ...member, ...held } }),
    );
  // Opened before the payment screen, so the list is already among the open screens when a payment
  // completes.
  if (listOpen) await app.open('buyListChild');
  await app.open('productpay', { extras: { orderid: '31' } });
  return { app, starts: () => listStarts, held };
}

const balanceShown = (app: ReturnType<typeof appOnSim>) =>
  app.screen('productpay').root.querySelector('.pay-balance')?.textContent;

describe('the order payment screen', () => {
  it('shows the first lot only, the amounts and the time of the order', async () => {
    const { app } = await openProductpay();
    const text = app.text('productpay');
    expect(app.requestsTo(operations.order.ajaxOrderDetail.path)[0]?.fields).toEqual({
      orderId: '31',
    });
    for (const shown of [
      '玉见山房',
      '编号: LM20260012',
      '和田玉籽料',
      '下单时间: 2026-3-1 9:5:7',
    ]) {
      expect(text).toContain(shown);
    }
    expect(text).not.toContain('第二件');
    // The amount is given in units of ten thousand: 150.80 / 10000 = 0.01508.
    expect(app.screen('productpay').root.querySelector('.pay-amount')?.textContent).toBe(
      '￥0.01508(万元)',
    );
    const sums = [...app.screen('productpay').root.querySelectorAll('.pay-sums .pay-row')];
    // The total is the price less the deposit already paid, shown without decimals: 150.80 - 20.50
    // = 130.30 appears as 130.
    expect(sums.map((row) => row.textContent)).toEqual([
      '商品价格：￥150.80',
      '已缴纳保证金：￥20.50',
      '合计支付：￥130',
    ]);
    expect(app.screen('productpay').root.querySelector('.pay-picture')?.getAttribute('src')).toBe(
      'images/mobile/guashi.png',
    );
  });

  it('shows the lot picture when the lot has one', async () => {
    const withPicture = {
      ...entry,
      product: [
        lotRecord({
          productImageList: [
            {
              bigProductImagePath: 'upload/lot/12.jpg',
              sourceProductImagePath: 'upload/lot/12.jpg',
            },
          ],
        }),
      ],
    };
    const { app } = await openProductpay({ reply: withPicture });
    // Only the end of the address is compared, so whatever the screen puts before the path is left
    // open.
    expect(
      app.screen('productpay').root.querySelector('.pay-picture')?.getAttribute('src'),
    ).toMatch(/upload\/lot\/12\.jpg$/);
  });

  // With the list open, its starts are one at opening and one when the payment completes, making
  // 2. With it closed the count stays 0, so a payment does not open the list by itself.
  it.each([
    [false, 0],
    [true, 2],
  ])(
    'pays from the balance and opens paySuccess (orders list open: %s)',
    async (listOpen, starts) => {
      const { app, starts: counted } = await openProductpay({ listOpen });
      await app.choose('余额支付');
      await app.tap('立即付款');
      expect(app.requestsTo(operations.orderPayment.ajaxPay.path)[0]?.fields).toMatchObject({
        productId: '12',
        orderSn: '202603010000000012',
        memberId: '9',
        paymentType: 'deposit',
      });
      expect(counted()).toBe(starts);
      expect(app.front).toBe('paySuccess');
      // The payment screen stays open beneath the success page, which is what lets the next test
      // still read its balance.
      expect(app.screens).toContain('productpay');
    },
  );

  it('shows the balance the server holds as it opens and once a payment is made', async () => {
    const { app, held } = await openProductpay();
    expect(balanceShown(app)).toBe('￥800.00');
    // Changed after the opening refresh has answered, so the new figure can only come from the
    // refresh that follows the payment.
    held.deposit = '669.20';
    await app.choose('余额支付');
    await app.tap('立即付款');
    expect(app.front).toBe('paySuccess');
    expect(balanceShown(app)).toBe('￥669.20');
    expect(JSON.parse(app.store.get('member') ?? '{}')).toMatchObject({ deposit: '669.20' });
  });

  it('confirms a WeChat payment with the order number and the payment id', async () => {
    const { app } = await openProductpay();
    // The WeChat road needs a statement in the reply; the `null` data scripted by `openProductpay`
    // would end the run before the bridge.
    app.server
      .reply(operations.orderPayment.ajaxPay.path, envelope({ payJson: '{"a":1}', pId: '55' }))
      .reply(operations.orderPayment.wxPayOk.path, envelope(null));
    await app.choose('微信');
    await app.tap('立即付款');
    // `paymentId` is the `pId` of the statement reply, 55, while the order number comes from the
    // order itself. The deposit payment sends no such id.
    expect(app.requestsTo(operations.orderPayment.wxPayOk.path)[0]?.fields).toEqual({
      orderSn: '202603010000000012',
      paymentId: '55',
      memberId: '9',
    });
    expect(app.front).toBe('paySuccess');
  });

  it('goes back from paySuccess through the orders list', async () => {
    const { app } = await openProductpay();
    await app.choose('余额支付');
    await app.tap('立即付款');
    // Going back opens the orders list and closes paySuccess, so the list is in front rather than
    // the payment screen that lay beneath.
    await app.back();
    expect(app.screens).not.toContain('paySuccess');
    expect(app.front).toBe('buyList');
  });
});
