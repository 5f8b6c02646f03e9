import { photoPath } from '../../protocol/pictures';
import { memberOperation, type ServedModule, withBodyLimit } from '../gateway/operations';
import { birthDay, gender, nickName } from '../identity/profileFields';
import { photoBodyLimit, reencodePhoto } from '../images/uploads';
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
  /** The new avatar, re-encoded and kept; the member's `headerImgUrl` names it from now on. */
  ajaxImage: withBodyLimit(
    memberOperation({ userImage: text() }, async (input, ctx) => {
      const read = await reencodePhoto(input.userImage, ctx.settings.imageMaxBytes);
      if (!read.ok) return fail(read.refusal);
      const id = await ctx.repos.uploadedImages.insert({
        memberId: ctx.member.id,
        ...read.photo,
        createdAt: ctx.clock.now(),
      });
      await ctx.repos.members.changeProfile(ctx.member.id, { headerImgUrl: photoPath(id) });
      return ok(null);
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
