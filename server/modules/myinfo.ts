import { photoIdOf, photoPath } from '../../protocol/pictures';
import { transaction } from '../db/transaction';
import { memberOperation, type ServedModule, withBodyLimit } from '../gateway/operations';
import { birthDay, gender, nickName } from '../identity/profileFields';
import { keepPhotos, readPhotos } from '../images/memberPhotos';
import { photoBodyLimit } from '../images/uploads';
import { text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { memberReply } from '../replies/member';
import { accountOperations } from './account';

export const myinfo = {
  /**
   * The session's member as the server holds it now, in `data.member`. The gateway refuses a
   * `userName` other than the member's own.
   */
  infoByLoginName: memberOperation({}, (_input, ctx) => ok({ member: memberReply(ctx.member) })),
  /**
   * The new avatar, re-encoded and kept; the member's `headerImgUrl` names it from now on, and
   * the photo it replaces goes with its renditions unless another record names it.
   */
  ajaxImage: withBodyLimit(
    memberOperation({ userImage: text() }, async (input, ctx) => {
      const read = await readPhotos(ctx, [input.userImage]);
      if (!read.ok) return fail(read.refusal);
      const memberId = ctx.member.id;
      const refusal = await transaction(ctx.db, async (tx) => {
        await tx.lock('members', memberId);
        const kept = await keepPhotos(tx, ctx, read.photos);
        if (!kept.ok) return kept.refusal;
        const replaced = (await tx.repos.members.byId(memberId))?.headerImgUrl ?? '';
        await tx.repos.members.changeProfile(memberId, { headerImgUrl: photoPath(kept.ids[0]!) });
        const oldId = photoIdOf(replaced);
        if (oldId !== undefined) await tx.repos.uploadedImages.removeUnused(oldId);
        return undefined;
      });
      return refusal === undefined ? ok(null) : fail(refusal);
    }),
    photoBodyLimit,
  ),
  updateNickName: memberOperation({ nickName }, async (input, ctx) => {
    await ctx.repos.members.changeProfile(ctx.member.id, { showName: input.nickName });
    return ok(null);
  }),
  updateBirthDay: memberOperation({ birthDayStr: birthDay }, async (input, ctx) => {
    await ctx.repos.members.changeProfile(ctx.member.id, { birthday: input.birthDayStr });
    return ok(null);
  }),
  updateGender: memberOperation({ gender }, async (input, ctx) => {
    await ctx.repos.members.changeProfile(ctx.member.id, { gender: input.gender });
    return ok(null);
  }),

  ...accountOperations,
} satisfies ServedModule<'myinfo'>;
