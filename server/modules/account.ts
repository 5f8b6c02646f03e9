import { isNumericText, leadingInteger, POINTS_PER_YUAN } from '../../protocol/inputRules';
import { memberOperation, type ServedModule } from '../gateway/operations';
import { closeDueLotsOf } from '../money/closeLots';
import { exchangePoints } from '../money/pointExchanges';
import type { Decoder } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';

/** Points as the exchange screen checks them: a positive whole multiple of 100. */
const points: Decoder<number> = (given) => {
  const typed = given ?? '';
  if (!isNumericText(typed)) return { ok: false, refusal: '请输入数字' };
  const whole = leadingInteger(typed);
  if (whole !== undefined && whole <= 0) return { ok: false, refusal: '请输入正确的数值' };
  if (whole === undefined || whole % POINTS_PER_YUAN !== 0 || !Number.isSafeInteger(whole)) {
    return { ok: false, refusal: '请输入100的整数倍' };
  }
  return { ok: true, value: whole };
};

/** The balance and points operations of the member centre's module. */
export const accountOperations = {
  /** The balance (余额) and the deposits held for the member (保证金). */
  myAccount: memberOperation({}, async (_input, ctx) => {
    await closeDueLotsOf(ctx, ctx.member.id);
    const [sums] = await ctx.repos.ledgerEntries.sumsOf([ctx.member.id]);
    return ok({
      memberDeposit: fenToYuan(sums?.balanceFen ?? 0),
      memberBail: fenToYuan(sums?.depositsHeldFen ?? 0),
    });
  }),

  /** 100 points give one yuan (100 fen), never more points than the member has. */
  ajaxPointExchange: memberOperation({ point: points }, async ({ point }, ctx) => {
    const fen = await exchangePoints(ctx.db, ctx.member.id, point, ctx.clock.now());
    if (fen === undefined) return fail('积分不足');
    return ok(null, `兑换成功,余额增加${fenToYuan(fen)}元`);
  }),
} satisfies Pick<ServedModule<'myinfo'>, 'myAccount' | 'ajaxPointExchange'>;
