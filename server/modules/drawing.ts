/*
 * Answers a member's two withdrawal calls: reading the balance, and asking for an amount to go to
 * a bank card. Amounts are handled in fen, and the balance is turned into yuan just for the reply.
 */
import { isBankCardNumber } from '../../protocol/inputRules';
import { memberOperation, type ServedModule } from '../gateway/operations';
import { closeDueLotsOf } from '../money/closeLots';
import { paymentRefusals } from '../money/purchases';
import { requestWithdrawal } from '../money/withdrawals';
import type { Decoder } from '../protocol/decoders';
import { yuan } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';

/**
 * A missing field is treated like an empty one. Outer white space is dropped before the check, and
 * the handler receives the trimmed text.
 */
const bankCard: Decoder<string> = (given) => {
  const trimmed = given?.trim() ?? '';
  return isBankCardNumber(trimmed)
    ? { ok: true, value: trimmed }
    : { ok: false, refusal: '银行卡号输入不正确' };
};

export const drawing = {
  /** The balance, which is what may be withdrawn. */
  findMoney: memberOperation({}, async (_input, ctx) => {
    // Must come before the read, so that the balance reported is the one left after due lots are
    // closed.
    await closeDueLotsOf(ctx, ctx.member.id);
    const member = await ctx.repos.members.byId(ctx.member.id);
    return ok(fenToYuan(member?.balanceFen ?? 0));
  }),

  /** Moves the amount to the pending withdrawals until an operator settles it (`npm run withdrawals`). */
  saveDrawingRecord: memberOperation(
    { bankNum: bankCard, drawMoney: yuan('请输入正确的提现金额') },
    async ({ bankNum, drawMoney }, ctx) => {
      const held = await requestWithdrawal(
        ctx.db,
        { memberId: ctx.member.id, bankNum, amountFen: drawMoney },
        ctx.clock.now(),
      );
      // Nothing was held, so the member gets the overdraft refusal.
      if (!held) return fail(paymentRefusals.overdraft);
      return ok(null, '提现申请已提交,请等待处理');
    },
  ),
} satisfies ServedModule<'drawing'>;
