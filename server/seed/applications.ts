/*
 * Seeds one merchant application each for a pending, a refused and an approved applicant, through
 * one helper that dates them back from the seed's clock. Only the pending one is returned.
 */
import type { MerchantApplication } from '../repositories/merchantApplications';
import { DAY_MS, type SeedContext } from './context';
import type { SeededMembers } from './members';

export interface SeededApplications {
  /** The pending applicant's application, awaiting the operator's review. */
  readonly pendingApplication: MerchantApplication;
}

/** The applications behind the seeded applicants' merchant states. */
export async function seedApplications(
  ctx: SeedContext,
  members: SeededMembers,
): Promise<SeededApplications> {
  const { merchantApplications } = ctx.repos;
  // A review is dated two days after the submission: sent 20 days ago means reviewed 18 days ago.
  // A reviewed application therefore needs `daysAgo` of at least 2, or its review would lie in the
  // future.
  const apply = (
    member: { readonly id: number; readonly username: string },
    categoryIds: string,
    daysAgo: number,
    review?: { readonly outcome: 'approved' | 'refused'; readonly refusal?: string },
  ) =>
    merchantApplications.insert({
      memberId: member.id,
      categoryIds,
      nature: 'my',
      contactName: '王先生',
      phone: member.username,
      submittedAt: ctx.now - daysAgo * DAY_MS,
      ...(review && {
        reviewedAt: ctx.now - (daysAgo - 2) * DAY_MS,
        outcome: review.outcome,
        refusal: review.refusal ?? '',
      }),
    });
  // Without a review argument no review fields are written, which leaves the application open.
  const pendingApplication = await apply(members.pendingApplicant, 'jadeite,', 3);
  await apply(members.refusedApplicant, 'painting,', 20, {
    outcome: 'refused',
    refusal: '营业执照照片不清晰',
  });
  await apply(members.approvedApplicant, 'hetian,amber,', 10, { outcome: 'approved' });
  return { pendingApplication };
}
