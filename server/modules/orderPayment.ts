import { lotId } from '../auction/lotInput';
import { memberOperation, type ServedModule } from '../gateway/operations';
import { closeDueLotsOf } from '../money/closeLots';
import { buy, confirmPayments, paymentRefusals } from '../money/purchases';
import { id, text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';

const NO_SUCH_ORDER = '订单不存在';
const PAID = '付款成功';
const PAID_BEFORE = '订单已付款';

export const orderPayment = {
  /**
   * The statement request of an order: what is due is its total less the deposit credited.
   * From the balance the order is paid at once; by WeChat Pay a payment is recorded.
   */
  ajaxPay: memberOperation(
    { productId: lotId, orderSn: text({ empty: NO_SUCH_ORDER }), paymentConfigId: text() },
    async ({ productId, orderSn, paymentConfigId }, ctx) => {
      await closeDueLotsOf(ctx, ctx.member.id);
      const found = await ctx.repos.orders.bySn(orderSn);
      if (!found || found.memberId !== ctx.member.id || found.lotId !== productId) {
        return fail(NO_SUCH_ORDER);
      }
      if (found.paymentStatus === 'paid') return fail(PAID_BEFORE);
      const bought = await buy(ctx, paymentConfigId, {
        kind: 'order',
        memberId: ctx.member.id,
        recordId: found.id,
        dueFen: found.totalFen - found.bailFen,
        subject: `订单 ${found.orderSn}`,
      });
      switch (bought.outcome) {
        case 'paid':
          return ok(null, PAID);
        case 'statement':
          return ok(bought.statement);
        case 'notDue':
          return fail(PAID_BEFORE);
        case 'nothingDue':
          return fail('该订单无需再付款,请选择余额支付');
        case 'refused':
          return fail(bought.refusal);
      }
    },
  ),

  /**
   * The confirmation of an order paid by WeChat Pay: books the named payment once the payment
   * service reports it paid. An order paid meanwhile leaves the money in the balance.
   */
  wxPayOk: memberOperation(
    { orderSn: text(), paymentId: id(paymentRefusals.unpaid) },
    async ({ orderSn, paymentId }, ctx) => {
      const payment = await ctx.repos.payments.byId(paymentId);
      const ours = payment?.kind === 'order' && payment.memberId === ctx.member.id;
      const found = ours ? await ctx.repos.orders.byId(payment.recordId ?? 0) : undefined;
      if (!payment || !found || found.orderSn !== orderSn) return fail(paymentRefusals.unpaid);
      return (await confirmPayments(ctx, [payment]))
        ? ok(null, PAID)
        : fail(paymentRefusals.unpaid);
    },
  ),
} satisfies ServedModule<'orderPayment'>;
