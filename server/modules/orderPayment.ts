import { lotId } from '../auction/lotInput';
import { transaction } from '../db/transaction';
import { memberOperation, type ServedModule } from '../gateway/operations';
import { closeEndedLots } from '../money/closeLots';
import { memberAccount, post, systemAccount, transfer } from '../money/ledger';
import { unlessOverdrawn } from '../money/overdraft';
import { paymentRefusals, paymentRoadOf } from '../money/paymentRoad';
import { bookPaid, issueStatement, settlePurchase } from '../money/wechatPayments';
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
      const road = paymentRoadOf(ctx.settings.paymentConfigs, paymentConfigId);
      if (!road) return fail(paymentRefusals.unsupported);
      await closeEndedLots(ctx);
      const found = await ctx.repos.orders.bySn(orderSn);
      if (!found || found.memberId !== ctx.member.id || found.lotId !== productId) {
        return fail(NO_SUCH_ORDER);
      }
      if (found.paymentStatus === 'paid') return fail(PAID_BEFORE);
      const dueFen = found.totalFen - found.bailFen;
      if (road === 'wechat') {
        if (dueFen === 0) return fail('该订单无需再付款,请选择余额支付');
        return ok(
          await issueStatement(ctx, {
            memberId: ctx.member.id,
            kind: 'order',
            recordId: found.id,
            amountFen: dueFen,
            subject: `订单 ${found.orderSn}`,
          }),
        );
      }
      const paid = await unlessOverdrawn(
        transaction(ctx.db, async (tx) => {
          const now = ctx.clock.now();
          if (!(await tx.repos.orders.markPaid(found.id, now))) return false;
          if (dueFen > 0) {
            await post(tx, now, [
              {
                cause: 'order',
                causeId: found.id,
                kind: 'orderPaid',
                entries: transfer(
                  memberAccount(found.memberId, 'balance'),
                  systemAccount('orderReceipts'),
                  dueFen,
                ),
              },
            ]);
          }
          return true;
        }),
      );
      if (paid === undefined) return fail(paymentRefusals.overdraft);
      return paid ? ok(null, PAID) : fail(PAID_BEFORE);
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
      const booked = await bookPaid(ctx, [payment], async (tx, paying, now) => {
        const paidNow = await tx.repos.orders.markPaid(found.id, now);
        await settlePurchase(
          tx,
          paying,
          now,
          paidNow
            ? { cause: 'order', causeId: found.id, kind: 'orderPaid', to: 'orderReceipts' }
            : undefined,
        );
      });
      return booked ? ok(null, PAID) : fail(paymentRefusals.unpaid);
    },
  ),
} satisfies ServedModule<'orderPayment'>;
