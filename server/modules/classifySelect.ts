import { memberOperation, type ServedModule } from '../gateway/operations';
import { fail, ok } from '../protocol/envelope';
import type { Member } from '../repositories/members';

/** The words of `ajaxIsMerchant` that the member centre branches on. */
const merchantWords = {
  merchant: '审核成功',
  approved: '通过审核',
  refused: '上次审核失败',
  none: 'ok',
} as const;

const messages = {
  pending: '您的商家申请正在审核中，请耐心等待',
  notMerchant: '您还不是商家',
} as const;

function isMerchant(member: Member): boolean {
  return member.merchantState === 'approved' && member.bondPaidAt !== null;
}

export const classifySelect = {
  /**
   * The session member's merchant state as the member centre's word in `msg`: a merchant, an
   * approved applicant who has still to pay the bond, a refused applicant, or no application.
   * An application under review is refused with a message instead, since no word names it.
   */
  ajaxIsMerchant: memberOperation({}, (_input, ctx) => {
    const { member } = ctx;
    if (isMerchant(member)) return ok(null, merchantWords.merchant);
    switch (member.merchantState) {
      case 'approved':
        return ok(null, merchantWords.approved);
      case 'refused':
        return ok(null, merchantWords.refused);
      case 'pending':
        return fail(messages.pending);
      case 'none':
        return ok(null, merchantWords.none);
    }
  }),

  /** `status` true only for a merchant: an approved applicant who has paid the bond. */
  ajaxIsMerchant1: memberOperation({}, (_input, ctx) =>
    isMerchant(ctx.member) ? ok(null) : fail(messages.notMerchant),
  ),
} satisfies ServedModule<'classifySelect'>;
