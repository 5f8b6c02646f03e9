import { operations } from '../../protocol/operations';
import type { OrderEntry, OrderRecord } from '../../protocol/records';
import type { ScreenEvents } from '../foundation/events';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import type { Screen } from '../platform/windows';
import { orderCards } from './orderCards';
import './money.css';

type OrderFilter = ScreenEvents['buyListChild']['orderStatus'];

/**
 * The filter each open list was last given by its host's tabs, kept across a reload of the list
 * (the order payment forces one), while the host's tab stays highlighted.
 */
const filters = new WeakMap<Screen, OrderFilter>();

/** The member's orders of the filter the host's tab chose, 10 a page, one card per lot. */
export const buyListChild: AppScreen<'buyListChild'> = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper, localStorageUtils: storage } = ctx;
    const cardsArea = h('div', { class: 'order-list' });
    screen.root.append(cardsArea);
    let orderIdentity: OrderFilter = filters.get(screen) ?? 1;

    const act = async (action: 'pay' | 'confirm', order: OrderRecord) => {
      if (action === 'pay') {
        windows.open('productpay', { extras: { orderid: order.id } });
        return;
      }
      if ((await notices.confirm('是否确认?', '', ['否', '是'])) !== 1) return;
      await clientHelper.helperAjax(
        true,
        operations.order.ajaxOrderOk,
        { orderId: order.id },
        (reply) => {
          clientHelper.alertMsg(reply);
          void area.pullDown();
        },
      );
    };
    const cardsOf = (entries: readonly OrderEntry[]) =>
      entries.flatMap((entry) =>
        orderCards(h, clientHelper, entry, (action, order) => void act(action, order)),
      );

    const list = pagedList(ctx, {
      operation: operations.order.ajaxOrderList,
      pageField: 'pageIndex',
      pageSize: 10,
      lastPage: 'short',
      fields: () => ({ memberId: memberId(storage), orderIdentity }),
      rows: rowsIn.data<OrderEntry>(),
      into: cardsArea,
      nodes: cardsOf,
    });
    const area = pullArea(ctx, cardsArea, { shown: () => list, loadingText: '正在加载...' });

    ctx.on('buyListChild', ({ orderStatus }) => {
      orderIdentity = orderStatus;
      filters.set(screen, orderStatus);
      area.pull.resetLoader();
      void list.firstLoad();
    });
    void list.firstLoad();
  },
};
