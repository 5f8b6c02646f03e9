import type { OrderEntry } from '../../protocol/records';
import { fenToYuan } from '../protocol/money';
import { serverTime } from '../protocol/serverTime';
import type { Repositories } from '../repositories';
import type { Order } from '../repositories/orders';
import { lotReply } from './lot';

/** An order with its lot, as the orders list and the order payment show it. */
export async function orderEntry(
  repos: Pick<Repositories, 'lots' | 'lotImages' | 'shops'>,
  order: Order,
): Promise<OrderEntry> {
  const lot = await repos.lots.byId(order.lotId);
  const [images, shop] = lot
    ? await Promise.all([repos.lotImages.ofLot(lot.id), repos.shops.byMemberId(lot.merchantId)])
    : [[], undefined];
  return {
    order: {
      id: String(order.id),
      orderSn: order.orderSn,
      paymentStatus: order.paymentStatus,
      orderStatus: order.orderStatus,
      totalAmount: fenToYuan(order.totalFen),
      createDate: serverTime(order.createdAt),
    },
    // The lot's deposit as the order credits it.
    product: lot ? [{ ...lotReply(lot, images, shop), bail: fenToYuan(order.bailFen) }] : [],
  };
}
