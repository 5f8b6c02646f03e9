import { auctionStatus } from '../auction/auctionStatus';
import { lotId, NO_SUCH_LOT } from '../auction/lotInput';
import { isOnOffer } from '../auction/onOffer';
import { transaction } from '../db/transaction';
import { memberOperation, operation, type ServedModule } from '../gateway/operations';
import { closeEndedLots } from '../money/closeLots';
import { recordDeposit } from '../money/deposits';
import { memberAccount, post, systemAccount, transfer } from '../money/ledger';
import { unlessOverdrawn } from '../money/overdraft';
import { paymentRefusals, paymentRoadOf } from '../money/paymentRoad';
import { bookPaid, issueStatement } from '../money/wechatPayments';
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
      const road = paymentRoadOf(ctx.settings.paymentConfigs, paymentConfigId);
      if (!road) return fail(paymentRefusals.unsupported);
      await closeEndedLots(ctx);
      const lot = await ctx.repos.lots.byId(productId);
      if (!lot || !isOnOffer(lot)) return fail(NO_SUCH_LOT);
      if (auctionStatus(lot.startAt, lot.endAt, ctx.clock.now()) === 'isEnd') {
        return fail(refusals.ended);
      }
      const memberId = ctx.member.id;
      if (await ctx.repos.deposits.isPaid(memberId, lot.id)) return fail(refusals.paidBefore);
      if (road === 'wechat') {
        if (lot.bailFen === 0) return fail(refusals.nothingDue);
        return ok(
          await issueStatement(ctx, {
            memberId,
            kind: 'deposit',
            recordId: lot.id,
            amountFen: lot.bailFen,
            subject: `拍品保证金 ${lot.productSn}`,
          }),
        );
      }
      const paid = await unlessOverdrawn(
        transaction(ctx.db, async (tx) => {
          await tx.lock('lots', lot.id);
          // A concurrent request of the same member may have paid it meanwhile.
          if (await tx.repos.deposits.isPaid(memberId, lot.id)) return false;
          await recordDeposit(tx, memberId, lot, ctx.clock.now(), { fromBalance: true });
          return true;
        }),
      );
      if (paid === undefined) return fail(paymentRefusals.overdraft);
      if (!paid) return fail(refusals.paidBefore);
      return ok(null, PAID);
    },
  ),

  /**
   * The confirmation of a deposit paid by WeChat Pay: books the member's paid statement for the
   * lot, never more than once. A deposit paid already, or a lot closed meanwhile, leaves the
   * money in the balance.
   */
  ajaxWeiPay: memberOperation({ productId: lotId }, async ({ productId }, ctx) => {
    await closeEndedLots(ctx);
    const memberId = ctx.member.id;
    const candidates = await ctx.repos.payments.ofMember(memberId, 'deposit', productId);
    const booked = await bookPaid(ctx, candidates, async (tx, payment, now) => {
      const lot = await tx.repos.lots.byId(productId);
      if (!lot) throw new Error(`the lot ${productId} of payment ${payment.id} is gone`);
      await tx.lock('lots', lot.id);
      const stillDue =
        isOnOffer(lot) &&
        lot.closedAt === null &&
        auctionStatus(lot.startAt, lot.endAt, now) !== 'isEnd' &&
        !(await tx.repos.deposits.isPaid(memberId, lot.id));
      await post(tx, now, [
        {
          cause: 'payment',
          causeId: payment.id,
          kind: stillDue ? 'paidIn' : 'overpaid',
          entries: transfer(
            systemAccount('cashIn'),
            memberAccount(memberId, 'balance'),
            payment.amountFen,
          ),
        },
      ]);
      if (stillDue) {
        await recordDeposit(tx, memberId, { id: lot.id, bailFen: payment.amountFen }, now, {
          fromBalance: true,
        });
      }
    });
    return booked ? ok(null, PAID) : fail(paymentRefusals.unpaid);
  }),
} satisfies Pick<
  ServedModule<'auctionDetail'>,
  'ajaxProductBail' | 'ajaxAddBailRecord' | 'ajaxWeiPay'
>;
