import { memberOperation, type ServedModule } from '../gateway/operations';
import { memberAccount, post, systemAccount, transfer } from '../money/ledger';
import { paymentRefusals, paymentRoadOf } from '../money/paymentRoad';
import { bookPaid, issueStatement } from '../money/wechatPayments';
import { text, yuan } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';

export const recharge = {
  /**
   * A top-up by WeChat Pay: the amount typed is read again here (positive, at most two
   * decimals, within the deployment's limit), recorded as a payment and given a statement.
   */
  ajaxRecharge: memberOperation(
    { paymentConfigId: text(), totalAmount: yuan('请输入正确的充值金额') },
    async ({ paymentConfigId, totalAmount }, ctx) => {
      if (paymentRoadOf(ctx.settings.paymentConfigs, paymentConfigId) !== 'wechat') {
        return fail(paymentRefusals.unsupported);
      }
      const limitFen = ctx.settings.rechargeLimitFen;
      if (totalAmount > limitFen) return fail(`单次充值不能超过${fenToYuan(limitFen)}元`);
      return ok(
        await issueStatement(ctx, {
          memberId: ctx.member.id,
          kind: 'recharge',
          recordId: null,
          amountFen: totalAmount,
          subject: '账户充值',
        }),
      );
    },
  ),

  /**
   * The confirmation of a top-up: books the member's paid recharge statements, each once. The
   * amount the client sends is not read: a statement's own amount is booked.
   */
  ajaxRechareSuccess: memberOperation({}, async (_input, ctx) => {
    const candidates = await ctx.repos.payments.ofMember(ctx.member.id, 'recharge', null);
    const booked = await bookPaid(ctx, candidates, (tx, payment, now) =>
      post(tx, now, [
        {
          cause: 'payment',
          causeId: payment.id,
          kind: 'paidIn',
          entries: transfer(
            systemAccount('cashIn'),
            memberAccount(payment.memberId, 'balance'),
            payment.amountFen,
          ),
        },
      ]),
    );
    return booked ? ok(null, '充值成功') : fail(paymentRefusals.unpaid);
  }),
} satisfies ServedModule<'recharge'>;
