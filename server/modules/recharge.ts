import { memberOperation, type ServedModule } from '../gateway/operations';
import { buy, confirmableOf, confirmPayments, paymentRefusals } from '../money/purchases';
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
      const limitFen = ctx.settings.rechargeLimitFen;
      if (totalAmount > limitFen) return fail(`单次充值不能超过${fenToYuan(limitFen)}元`);
      const bought = await buy(ctx, paymentConfigId, {
        kind: 'recharge',
        memberId: ctx.member.id,
        recordId: null,
        dueFen: totalAmount,
        subject: '账户充值',
      });
      return bought.outcome === 'statement'
        ? ok(bought.statement)
        : fail(bought.outcome === 'refused' ? bought.refusal : paymentRefusals.unsupported);
    },
  ),

  /**
   * The confirmation of a top-up: books the member's paid recharge statements, each once. The
   * amount the client sends is not read: a statement's own amount is booked.
   */
  ajaxRechareSuccess: memberOperation({}, async (_input, ctx) => {
    const candidates = await confirmableOf(ctx, ctx.member.id, 'recharge', null);
    return (await confirmPayments(ctx, candidates))
      ? ok(null, '充值成功')
      : fail(paymentRefusals.unpaid);
  }),
} satisfies ServedModule<'recharge'>;
