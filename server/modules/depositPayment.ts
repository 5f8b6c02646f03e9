import { auctionStatus } from '../auction/auctionStatus';
import { lotId, NO_SUCH_LOT } from '../auction/lotInput';
import { isOnOffer } from '../auction/onOffer';
import { memberOperation, operation, type ServedModule } from '../gateway/operations';
import { closeDueLotsOf } from '../money/closeLots';
import { buy, confirmableOf, confirmPayments, paymentRefusals } from '../money/purchases';
import { text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';

const PAID = '保证金缴纳成功';
const refusals = {
  ended: '拍品已结束',
  paidBefore: '您已缴纳该拍品的保证金',
  nothingDue: '该拍品无需保证金,请选择余额支付',
} as const;

/** The deposit operations of the lot detail's module. */
export const depositOperations = {
  /** The deposit due for the lot named by `productId`; its `kitOrMyper` is not read. */
  ajaxProductBail: operation({ productId: lotId }, async ({ productId }, ctx) => {
    const lot = await ctx.repos.lots.byId(productId);
    if (!lot || !isOnOffer(lot)) return fail(NO_SUCH_LOT);
    return ok({ bail: fenToYuan(lot.bailFen) });
  }),

  /**
   * The statement request of a deposit, priced by the lot. From the balance the deposit is paid
   * at once; by WeChat Pay a payment is recorded and its statement returned.
   */
  ajaxAddBailRecord: memberOperation(
    { productId: lotId, paymentConfigId: text() },
    async ({ productId, paymentConfigId }, ctx) => {
      await closeDueLotsOf(ctx, ctx.member.id);
      const lot = await ctx.repos.lots.byId(productId);
      if (!lot || !isOnOffer(lot)) return fail(NO_SUCH_LOT);
      if (auctionStatus(lot.startAt, lot.endAt, ctx.clock.now()) === 'isEnd') {
        return fail(refusals.ended);
      }
      const memberId = ctx.member.id;
      if (await ctx.repos.deposits.isPaid(memberId, lot.id)) return fail(refusals.paidBefore);
      const bought = await buy(ctx, paymentConfigId, {
        kind: 'deposit',
        memberId,
        recordId: lot.id,
        dueFen: lot.bailFen,
        subject: `拍品保证金 ${lot.productSn}`,
      });
      switch (bought.outcome) {
        case 'paid':
          return ok(null, PAID);
        case 'statement':
          return ok(bought.statement);
        // A concurrent request paid it meanwhile, or the lot closed.
        case 'notDue':
          return fail(refusals.paidBefore);
        case 'nothingDue':
          return fail(refusals.nothingDue);
        case 'refused':
          return fail(bought.refusal);
      }
    },
  ),

  /**
   * The confirmation of a deposit paid by WeChat Pay: books the member's paid statements for
   * the lot, each once. A deposit paid already, or a lot closed meanwhile, leaves the money in
   * the balance.
   */
  ajaxWeiPay: memberOperation({ productId: lotId }, async ({ productId }, ctx) => {
    await closeDueLotsOf(ctx, ctx.member.id);
    const candidates = await confirmableOf(ctx, ctx.member.id, 'deposit', productId);
    return (await confirmPayments(ctx, candidates)) ? ok(null, PAID) : fail(paymentRefusals.unpaid);
  }),
} satisfies Pick<
  ServedModule<'auctionDetail'>,
  'ajaxProductBail' | 'ajaxAddBailRecord' | 'ajaxWeiPay'
>;
