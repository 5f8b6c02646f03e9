import { transaction } from '../db/transaction';
import type { MemberContext } from '../gateway/operations';
import { keepPhotos, readPhotos } from '../images/memberPhotos';
import {
  appraisalRefusals,
  DESCRIPTION_MAX_CHARS,
  photoPayloads,
  postsTooSoon,
} from './appraisalRules';

export type AppraisalOutcome =
  { readonly ok: true } | { readonly ok: false; readonly refusal: string };

/**
 * Posts the member's request, checked in the phone's order (the ten-minute rule, a photo, the
 * trimmed description), then the photos read (within the day's cap), then the post and its photos in one transaction
 * that holds the member, so that two posts sent at once cannot both pass the rule.
 */
export async function postAppraisal(
  ctx: MemberContext,
  description: string,
  mycars: string,
): Promise<AppraisalOutcome> {
  const memberId = ctx.member.id;
  const refuse = (refusal: string): AppraisalOutcome => ({ ok: false, refusal });
  if (postsTooSoon(await ctx.repos.appraisalPosts.lastPostedAt(memberId), ctx.clock.now())) {
    return refuse(appraisalRefusals.tooSoon);
  }
  const payloads = photoPayloads(mycars);
  if (payloads.length === 0) return refuse(appraisalRefusals.noPhoto);
  const content = description.trim();
  if (content === '') return refuse(appraisalRefusals.noDescription);
  if (Array.from(content).length > DESCRIPTION_MAX_CHARS) {
    return refuse(appraisalRefusals.descriptionTooLong);
  }
  const read = await readPhotos(ctx, payloads);
  if (!read.ok) return read;
  return transaction(ctx.db, async (tx) => {
    await tx.lock('members', memberId);
    const now = ctx.clock.now();
    if (postsTooSoon(await tx.repos.appraisalPosts.lastPostedAt(memberId), now)) {
      return refuse(appraisalRefusals.tooSoon);
    }
    const kept = await keepPhotos(tx, ctx, read.photos);
    if (!kept.ok) return kept;
    await tx.repos.appraisalPosts.insert({ memberId, content, createdAt: now, imageIds: kept.ids });
    return { ok: true };
  });
}
