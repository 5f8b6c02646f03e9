import { MERCHANT_WORDS } from '../../protocol/operations';
import {
  type MemberContext,
  memberOperation,
  operation,
  type ServedModule,
  withBodyLimit,
} from '../gateway/operations';
import { photoBodyLimit } from '../images/uploads';
import { applicationRefusals, submitApplication } from '../merchant/apply';
import { bondDueFen, isMerchant } from '../merchant/bond';
import {
  BUSINESS_CATEGORIES,
  categoryName,
  SUPPORT_FUND_FEN,
} from '../merchant/businessCategories';
import { merchantRefusals } from '../merchant/merchantOperation';
import { buy, confirmPayments, paymentRefusals } from '../money/purchases';
import { choice, id, text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';

const messages = {
  notApproved: '您的商家申请尚未通过审核',
  bondPaid: '您已缴纳保证金',
  bondPaidNow: '保证金缴纳成功',
  nothingDue: '无需缴纳保证金,请选择余额支付',
  emptyOption: '选项不能为空',
  submitted: '已提交审核,请等待',
} as const;

/** Only an approved applicant who has not paid owes the bond. */
function bondRefusal({ member }: MemberContext): string | undefined {
  if (isMerchant(member)) return messages.bondPaid;
  if (member.merchantState !== 'approved') return messages.notApproved;
  return undefined;
}

export const classifySelect = {
  /**
   * The session member's merchant state as the member centre's word in `msg`: a merchant, an
   * approved applicant who has still to pay the bond, a refused applicant, or no application.
   * An application under review is refused with a message instead, since no word names it.
   */
  ajaxIsMerchant: memberOperation({}, (_input, ctx) => {
    const { member } = ctx;
    if (isMerchant(member)) return ok(null, MERCHANT_WORDS.merchant);
    switch (member.merchantState) {
      case 'approved':
        return ok(null, MERCHANT_WORDS.approved);
      case 'refused':
        return ok(null, MERCHANT_WORDS.refused);
      case 'pending':
        return fail(applicationRefusals.pending);
      case 'none':
        return ok(null, MERCHANT_WORDS.none);
    }
  }),

  /** `status` true only for a merchant: an approved applicant who has paid the bond. */
  ajaxIsMerchant1: memberOperation({}, (_input, ctx) =>
    isMerchant(ctx.member) ? ok(null) : fail(merchantRefusals.notMerchant),
  ),

  /** The business categories, each with its deposit, sub-categories and the support fund. */
  ajaxClassifySelectList: operation({}, () => {
    const tariff = { cashDeposit: fenToYuan(SUPPORT_FUND_FEN) };
    return ok(
      BUSINESS_CATEGORIES.map((c) => ({
        perentId: c.id,
        perentName: categoryName(c.id),
        tariffMoney: c.tariffFen === null ? null : fenToYuan(c.tariffFen),
        childList: c.children.map((name) => ({ name })),
        tariff,
      })),
    );
  }),

  /** The application with its documents, for the operator's review. */
  ajaxAuditing: withBodyLimit(
    memberOperation(
      {
        categoryId: text({ empty: applicationRefusals.noCategory }),
        merchantNature: choice(['my', 'mechanism'], messages.emptyOption),
        merchantName: text({ empty: messages.emptyOption }),
        phone: text({ empty: messages.emptyOption }),
        mycars: text({ empty: applicationRefusals.noPhoto }),
      },
      async (input, ctx) => {
        const outcome = await submitApplication(ctx, input);
        return outcome.ok ? ok(null, messages.submitted) : fail(outcome.refusal);
      },
    ),
    photoBodyLimit,
  ),

  /** The bond the approved applicant owes, and the balance. */
  ajaxFindTariff: memberOperation({}, async (_input, ctx) => {
    const refusal = bondRefusal(ctx);
    if (refusal) return fail(refusal);
    return ok({
      skillMoney: fenToYuan(await bondDueFen(ctx.repos, ctx.member)),
      memberMoney: fenToYuan(ctx.member.balanceFen),
    });
  }),

  /**
   * The bond's statement request. From the balance the bond is paid at once; by WeChat Pay a
   * payment is recorded. Either way the bond is the server's figure.
   */
  ajaxLayOut: memberOperation({ paymentConfigId: text() }, async ({ paymentConfigId }, ctx) => {
    const refusal = bondRefusal(ctx);
    if (refusal) return fail(refusal);
    const { member } = ctx;
    const application = await ctx.repos.merchantApplications.latestOf(member.id);
    const bought = await buy(ctx, paymentConfigId, {
      kind: 'bond',
      memberId: member.id,
      recordId: application?.id ?? null,
      dueFen: await bondDueFen(ctx.repos, member),
      subject: '商家保证金',
    });
    switch (bought.outcome) {
      case 'paid':
        return ok(null, messages.bondPaidNow);
      case 'statement':
        return ok(bought.statement);
      case 'notDue':
        return fail(messages.bondPaid);
      case 'nothingDue':
        return fail(messages.nothingDue);
      case 'refused':
        return fail(bought.refusal);
    }
  }),

  /**
   * The confirmation of a bond paid by WeChat Pay: books the named payment once the payment
   * service reports it paid. A bond paid meanwhile leaves the money in the balance.
   */
  wxPayOk: memberOperation(
    { paymentId: id(paymentRefusals.unpaid) },
    async ({ paymentId }, ctx) => {
      const payment = await ctx.repos.payments.byId(paymentId);
      if (payment?.kind !== 'bond' || payment.memberId !== ctx.member.id) {
        return fail(paymentRefusals.unpaid);
      }
      return (await confirmPayments(ctx, [payment]))
        ? ok(null, messages.bondPaidNow)
        : fail(paymentRefusals.unpaid);
    },
  ),
} satisfies ServedModule<'classifySelect'>;
