/*
 * Tests the order list from the label of a single card up to paying and confirming over a
 * simulated server. Orders are built by entry and served from a table keyed by tab and page, so
 * each test states just the pages it needs. Most checks read the list requests and the card count,
 * which together show which filter was loaded and drawn.
 */
import { describe, expect, it } from 'vitest';
import { lotRecord, memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { OrderEntry, OrderRecord } from '../../protocol/records';
import { envelope } from '../platform/sim';
import { appOnSim } from '../testApp';
import { orderState } from './orderCards';

const { ajaxOrderList, ajaxOrderOk } = operations.order;

/**
 * Defaults to an unpaid order with one lot. The order argument is spread last, so it overrides the
 * defaults, and a lot count of 0 gives an order with no products.
 */
function entry(id: number, order: Partial<OrderRecord> = {}, lots = 1): OrderEntry {
  return {
    order: {
      id: String(id),
      orderSn: `SN${id}`,
      paymentStatus: 'unpaid',
      orderStatus: 'unprocessed',
      totalAmount: '600.00',
      createDate: { time: 0 },
      ...order,
    },
    product: Array.from({ length: lots }, (_, i) =>
      lotRecord({ id: `${id}-${i}`, name: `拍品${id}-${i}`, merchantName: '玉见山房' }),
    ),
  };
}

async function openBuyList(pages: Record<string, readonly OrderEntry[]>) {
  const member = memberRecord({ id: '9' });
  const app = appOnSim({
    store: { member: JSON.stringify(member) },
    listLayout: { overflow: true },
  });
  // Keys read as tab, then page: 3/1 is page 1 of the tab whose orderIdentity is 3. A key not in
  // the table answers with an empty list.
  app.server
    .reply(ajaxOrderList.path, (fields: Record<string, string>) =>
      envelope(pages[`${fields.orderIdentity}/${fields.pageIndex}`] ?? []),
    )
    .reply(ajaxOrderOk.path, envelope(null, '确认收货成功'))
    .reply(operations.myinfo.infoByLoginName.path, envelope({ member }));
  await app.open('buyList');
  return app;
}

/**
 * Counts cards in the child screen, where the list is drawn; the tabs belong to the parent,
 * buyList.
 */
const cards = (app: ReturnType<typeof appOnSim>) =>
  app.screen('buyListChild').root.querySelectorAll('.order-card').length;

describe('the order state of a card', () => {
  // The payment status is decisive for unpaid orders, which ask for payment even when completed. A
  // paid order needs confirming until it is completed, and a refunded one has neither label nor
  // action.
  it.each([
    ['unpaid', 'unprocessed', '等待付款', 'pay'],
    ['unpaid', 'completed', '等待付款', 'pay'],
    ['paid', 'completed', '交易成功', undefined],
    ['paid', 'unprocessed', '等待确认', 'confirm'],
    ['paid', 'processed', '等待确认', 'confirm'],
    ['refunded', 'processed', '', undefined],
  ] as const)('%s and %s read %j', (paymentStatus, orderStatus, label, action) => {
    expect(orderState({ paymentStatus, orderStatus } as OrderRecord)).toEqual(
      action ? { label, action } : { label },
    );
  });
});

describe('the orders list', () => {
  it('shows one card per lot, each with the order total and button', async () => {
    const app = await openBuyList({
      '1/1': [entry(1, {}, 2), entry(2, { paymentStatus: 'paid' }, 0)],
    });
    expect(app.requestsTo(ajaxOrderList.path)[0]?.fields).toEqual({
      memberId: '9',
      orderIdentity: '1',
      pageIndex: '1',
    });
    // The first order has two lots and gives two cards; the second has none and gives no card.
    expect(cards(app)).toBe(2);
    const text = app.text('buyListChild');
    expect(text.match(/共 2 件商品/g)).toHaveLength(2);
    // The total is that of the whole order, so it is repeated on both cards and not split between
    // the lots.
    expect(text.match(/合计:￥ 600.00/g)).toHaveLength(2);
  });

  it('pages by 10 and a tab starts its filter again from page 1', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => entry(i + 1));
    const app = await openBuyList({ '1/1': ten, '3/1': [entry(30, { paymentStatus: 'paid' })] });
    // Page 2 is not in the table, so this pull receives an empty list, and that sets noMore.
    expect(await app.pullUp('buyListChild')).toBe(true);
    expect(app.pull('buyListChild').state).toMatchObject({ noMore: true });
    await app.tap('待确定');
    expect(app.requestsTo(ajaxOrderList.path).at(-1)?.fields).toMatchObject({
      orderIdentity: '3',
      pageIndex: '1',
    });
    expect(cards(app)).toBe(1);
    // The end reached in the first tab must not carry over, or the new tab could never load a
    // second page.
    expect(app.pull('buyListChild').state).toMatchObject({ noMore: false });
  });

  it('loads page 1 of the highlighted tab again on a tap on it', async () => {
    const app = await openBuyList({ '1/1': [entry(1)] });
    await app.tap('全部');
    // Two requests for the same tab show that tapping the highlighted one reloads it rather than
    // being ignored.
    expect(app.requestsTo(ajaxOrderList.path).map((r) => r.fields.orderIdentity)).toEqual([
      '1',
      '1',
    ]);
    expect(cards(app)).toBe(1);
  });

  it('opens the payment of an unpaid order', async () => {
    const app = await openBuyList({ '1/1': [entry(5)] });
    app.server.reply(operations.order.ajaxOrderDetail.path, envelope(entry(5)));
    await app.tap('等待付款', { within: 'buyListChild', nth: 1 });
    expect(app.front).toBe('productpay');
    expect(app.screen('productpay').extras).toEqual({ orderid: '5' });
  });

  it("after a payment from a tab, shows that tab's orders again, the tab still highlighted", async () => {
    const unpaid = entry(5);
    // Tab 2 keeps answering with the unpaid order even after payment, so the test checks that the
    // tab is fetched again, not that the order disappears.
    const app = await openBuyList({
      '1/1': [unpaid, entry(6, { paymentStatus: 'paid' })],
      '2/1': [unpaid],
    });
    app.server
      .reply(operations.order.ajaxOrderDetail.path, envelope(unpaid))
      .reply(operations.orderPayment.ajaxPay.path, envelope(null, '付款成功'));
    await app.tap('待付款');
    await app.tap('等待付款', { within: 'buyListChild', nth: 1 });
    await app.choose('余额支付');
    await app.tap('立即付款');
    expect(app.front).toBe('paySuccess');
    await app.back();
    expect(app.front).toBe('buyList');
    // The last list request must still name tab 2; a return that reset the filter would ask for
    // tab 1 here.
    expect(app.requestsTo(ajaxOrderList.path).at(-1)?.fields).toMatchObject({
      orderIdentity: '2',
      pageIndex: '1',
    });
    expect(cards(app)).toBe(1);
    expect(app.element('待付款', { within: 'buyList' }).getAttribute('aria-selected')).toBe('true');
  });

  // The number is how many confirmations are expected, and it also serves as the number of extra
  // list loads.
  it.each([
    ['否', 0],
    ['是', 1],
  ])('confirms receipt only on 是 (%s)', async (answer, sent) => {
    const app = await openBuyList({ '1/1': [entry(7, { paymentStatus: 'paid' })] });
    await app.tap('等待确认', { within: 'buyListChild', nth: 1 });
    expect(app.dialog.notice).toMatchObject({ message: '是否确认?', title: '' });
    await app.tap(answer);
    expect(app.requestsTo(ajaxOrderOk.path).map((r) => r.fields)).toEqual(
      sent ? [{ orderId: '7' }] : [],
    );
    // One request comes from opening the list; a confirmed receipt adds a reload, so 是 gives two
    // and 否 stays at one.
    expect(app.requestsTo(ajaxOrderList.path)).toHaveLength(1 + sent);
  });
});
