/*
 * Serves the session member's orders: a filtered page, a single order, and the confirmation of
 * receipt. The two reads first run `closeDueLotsOf` for the member and then turn what the
 * repository finds into replies with `orderEntry`. An order that belongs to someone else gets the
 * same refusal as one that does not exist, so its existence is not revealed.
 */
import { memberOperation, type ServedModule } from '../gateway/operations';
import { closeDueLotsOf } from '../money/closeLots';
import { choice, id, pageNumber } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt } from '../protocol/paging';
import { orderEntry } from '../replies/order';
import type { OrderFilter } from '../repositories/orders';

const PAGE_SIZE = 10;
const NO_SUCH_ORDER = '订单不存在';
/**
 * The keys are exactly the values `choice` lets through below, so the lookup cannot miss.
 */
const FILTERS: Readonly<Record<'1' | '2' | '3', OrderFilter>> = {
  '1': 'all',
  '2': 'unpaid',
  '3': 'toConfirm',
};

export const order = {
  /** The member's orders, newest first, 10 a page: all (1), unpaid (2), to confirm (3). */
  ajaxOrderList: memberOperation(
    {
      orderIdentity: choice(['1', '2', '3'] as const, '订单类型有误'),
      pageIndex: pageNumber,
    },
    async ({ orderIdentity, pageIndex }, ctx) => {
      // Has to finish before the query, so that the page reflects what the closing changes.
      await closeDueLotsOf(ctx, ctx.member.id);
      const orders = await ctx.repos.orders.pageOfMember(
        ctx.member.id,
        FILTERS[orderIdentity],
        pageAt(pageIndex, PAGE_SIZE),
      );
      // `Promise.all` keeps the order of its input, so the entries stay in the page's order.
      return ok(await Promise.all(orders.map((o) => orderEntry(ctx.repos, o))));
    },
  ),

  ajaxOrderDetail: memberOperation({ orderId: id(NO_SUCH_ORDER) }, async ({ orderId }, ctx) => {
    await closeDueLotsOf(ctx, ctx.member.id);
    const found = await ctx.repos.orders.byId(orderId);
    if (!found || found.memberId !== ctx.member.id) return fail(NO_SUCH_ORDER);
    return ok(await orderEntry(ctx.repos, found));
  }),

  /** The buyer confirms the receipt of a paid order, which completes it. */
  ajaxOrderOk: memberOperation({ orderId: id(NO_SUCH_ORDER) }, async ({ orderId }, ctx) => {
    const found = await ctx.repos.orders.byId(orderId);
    if (!found || found.memberId !== ctx.member.id) return fail(NO_SUCH_ORDER);
    if (found.paymentStatus !== 'paid') return fail('订单尚未付款');
    // The result of `complete` decides, not the row read above: a falsy one is answered as already
    // confirmed.
    if (!(await ctx.repos.orders.complete(found.id, ctx.clock.now()))) {
      return fail('订单已确认收货');
    }
    return ok(null, '确认收货成功');
  }),
} satisfies ServedModule<'order'>;
