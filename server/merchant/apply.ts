import type { MerchantNature } from '../db/schema';
import { transaction } from '../db/transaction';
import type { MemberContext } from '../gateway/operations';
import { keepPhotos, readPhotos } from '../images/memberPhotos';
import { BUSINESS_CATEGORIES } from './businessCategories';

export const applicationRefusals = {
  pending: '您的商家申请正在审核中，请耐心等待',
  approved: '您的商家申请已通过审核',
  noCategory: '必须选择一个分类',
  noPhoto: '请添加图片',
} as const;

export interface ApplicationInput {
  readonly categoryId: string;
  readonly merchantNature: MerchantNature;
  readonly merchantName: string;
  readonly phone: string;
  readonly mycars: string;
}

export type ApplicationOutcome =
  { readonly ok: true } | { readonly ok: false; readonly refusal: string };

const known = new Set<string>(BUSINESS_CATEGORIES.map((c) => c.id));

/** "3,7,": every id known, none twice, at least one; `undefined` otherwise. */
function categoryIds(text: string): string[] | undefined {
  const ids = text.split(',').filter((id) => id !== '');
  if (ids.length === 0 || new Set(ids).size !== ids.length) return undefined;
  return ids.every((id) => known.has(id)) ? ids : undefined;
}

/**
 * Files a member's application: the categories, the contact and the three tiles' photos (",x,"
 * holds the second only), each re-encoded and kept private. The member must not be an applicant under review or
 * approved; the check is repeated in the transaction that holds the member, so two submissions
 * at once file one application.
 */
export async function submitApplication(
  ctx: MemberContext,
  input: ApplicationInput,
): Promise<ApplicationOutcome> {
  const refuse = (refusal: string): ApplicationOutcome => ({ ok: false, refusal });
  const stateRefusal = (state: string) =>
    state === 'pending'
      ? applicationRefusals.pending
      : state === 'approved'
        ? applicationRefusals.approved
        : undefined;
  const early = stateRefusal(ctx.member.merchantState);
  if (early) return refuse(early);
  const ids = categoryIds(input.categoryId);
  if (!ids) return refuse(applicationRefusals.noCategory);
  const tiles = input.mycars.split(',');
  if (tiles.length !== 3 || tiles.every((tile) => tile === '')) {
    return refuse(applicationRefusals.noPhoto);
  }
  const read = await readPhotos(
    ctx,
    tiles.filter((tile) => tile !== ''),
  );
  if (!read.ok) return read;
  const memberId = ctx.member.id;
  return transaction(ctx.db, async (tx) => {
    await tx.lock('members', memberId);
    const member = await tx.repos.members.byId(memberId);
    const late = stateRefusal(member?.merchantState ?? 'none');
    if (late) return refuse(late);
    // Documents are for the operator's review alone.
    const kept = await keepPhotos(tx, ctx, read.photos, 'private');
    if (!kept.ok) return kept;
    const stored = [...kept.ids];
    const imageIds = tiles.map((tile) => (tile === '' ? null : (stored.shift() ?? null)));
    const now = ctx.clock.now();
    await tx.repos.merchantApplications.insert({
      memberId,
      categoryIds: ids.map((id) => `${id},`).join(''),
      nature: input.merchantNature,
      contactName: input.merchantName,
      phone: input.phone,
      organisationCodeImageId: imageIds[0] ?? null,
      businessLicenceImageId: imageIds[1] ?? null,
      taxRegistrationImageId: imageIds[2] ?? null,
      submittedAt: now,
    });
    await tx.repos.members.setMerchantState(memberId, 'pending');
    return { ok: true };
  });
}
