/*
 * Turns an order into cards for the orders list. `orderState` reduces the payment and order
 * statuses to one label and at most one action, and `orderCards` repeats that result on a card for
 * each lot. The cards start nothing themselves: the button hands the action and the whole order to
 * the caller's `onAction`.
 */
import type { OrderEntry, OrderRecord } from '../../protocol/records';
import type { ClientHelper } from '../foundation/clientHelper';
import type { ElementBuilder } from '../foundation/view';

export const orderLotPlaceholder = 'images/mobile/orderList1.png';
const shopIcon = 'images/mobile/orderList2.png';

/** What an order's card says of its state, and the action its button starts. */
export interface OrderState {
  /**
   * Shown in the card's head and again as the button's text.
   */
  readonly label: string;
  /**
   * Left out when nothing is to be done, and then the card has no button.
   */
  readonly action?: 'pay' | 'confirm';
}

/** The state of an order, decided in this order: unpaid, completed, paid and awaiting receipt. */
export function orderState(order: Pick<OrderRecord, 'paymentStatus' | 'orderStatus'>): OrderState {
  // Payment is looked at first, so an unpaid order asks for payment whatever its order status.
  if (order.paymentStatus === 'unpaid') return { label: '等待付款', action: 'pay' };
  if (order.orderStatus === 'completed') return { label: '交易成功' };
  const open = order.orderStatus === 'unprocessed' || order.orderStatus === 'processed';
  // Confirming needs both an open order and a settled payment. Other combinations fall through to
  // a blank label without a button.
  if (open && order.paymentStatus === 'paid') return { label: '等待确认', action: 'confirm' };
  return { label: '' };
}

/** One card per lot of the order, each with the order's label, total and button. */
export function orderCards(
  h: ElementBuilder,
  clientHelper: Pick<ClientHelper, 'picture'>,
  { order, product }: OrderEntry,
  onAction: (action: 'pay' | 'confirm', order: OrderRecord) => void,
): HTMLElement[] {
  const state = orderState(order);
  // An order without lots gives no cards. With two lots there are two cards, each saying 2 items
  // and showing the total of the whole order, not a share of it.
  const lots = product ?? [];
  return lots.map((lot) =>
    h(
      'article',
      { class: 'order-card' },
      h(
        'header',
        { class: 'order-head' },
        h('img', { class: 'order-shop', src: shopIcon, alt: '' }),
        h('span', { class: 'order-merchant' }, lot.merchantName ?? ''),
        h('span', { class: 'order-state' }, state.label),
      ),
      h(
        'div',
        { class: 'order-body' },
        h('img', {
          class: 'order-picture',
          alt: '',
          ...clientHelper.picture(
            lot.productImageList?.[0]?.bigProductImagePath,
            orderLotPlaceholder,
            { width: 80, height: 80, lazy: true },
          ),
        }),
        h(
          'div',
          { class: 'order-text' },
          h('p', { class: 'order-name' }, lot.name ?? ''),
          h('p', { class: 'order-bail' }, '保证金：', lot.bail ?? ''),
        ),
        h('span', { class: 'order-price' }, '￥', String(order.totalAmount ?? '')),
      ),
      h(
        'footer',
        { class: 'order-foot' },
        h('span', null, '共', String(lots.length), '件商品'),
        h('span', { class: 'order-sum' }, '合计:￥', String(order.totalAmount ?? '')),
        state.action &&
          h(
            'button',
            {
              class: 'order-action',
              type: 'button',
              // The button is built only when the state has an action, and that action is what
              // gets passed on.
              onclick: () => onAction(state.action ?? 'pay', order),
            },
            state.label,
          ),
      ),
    ),
  );
}
