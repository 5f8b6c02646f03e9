import { transaction } from '../db/transaction';
import { type OperationContext, operation, type ServedModule } from '../gateway/operations';
import {
  accountMessages,
  mobilePhone,
  newPassword,
  passwordConfirmation,
} from '../identity/accountFields';
import { proveQqUser } from '../identity/qqProof';
import { sendSmsCode, useSmsCode } from '../identity/smsCodes';
import { text } from '../protocol/decoders';
import { fail, ok, type Refusal, type Success } from '../protocol/envelope';
import type { NewMember } from '../repositories/members';

const messages = {
  codeSent: '验证码已发送',
  codeEmpty: '请输入验证码',
  registered: '注册成功',
  qqTaken: '该QQ已绑定其他账号',
} as const;

// A member registered through QQ has no password until a password reset gives one.
const NO_PASSWORD = '';

interface QqUser {
  readonly openId: string;
  readonly nickName: string;
}

/** Creates the member, bound to the QQ user when given, unless either was taken meanwhile. */
function createMember(
  ctx: OperationContext,
  member: Pick<NewMember, 'username' | 'passwordHash' | 'showName'>,
  qq?: QqUser,
): Promise<Success<null> | Refusal> {
  const now = ctx.clock.now();
  return transaction(ctx.db, async ({ repos }): Promise<Success<null> | Refusal> => {
    const { members, qqBindings } = repos;
    if (await members.byUsername(member.username)) return fail(accountMessages.phoneTaken);
    if (qq && (await qqBindings.byOpenId(qq.openId))) return fail(messages.qqTaken);
    const created = await members.insert({ ...member, createdAt: now });
    if (qq) await qqBindings.insert({ ...qq, memberId: created.id, boundAt: now });
    return ok(null, messages.registered);
  });
}

export const reg = {
  /** Sends a registration code to the phone (`username`), which no member may have yet. */
  ajaxSendRegistMsg: operation(
    { username: mobilePhone() },
    async ({ username: phone }, ctx) => {
      if (await ctx.repos.members.byUsername(phone)) return fail(accountMessages.phoneTaken);
      const sent = await sendSmsCode(ctx, phone, 'register');
      return sent.ok ? ok(null, messages.codeSent) : fail(sent.msg);
    },
    { sendsSms: true },
  ),

  /**
   * Registers the phone (`username`) with `password` (5 to 20 characters, equal to
   * `repassword`), proven by the SMS code `usercode`.
   */
  ajaxRegister: operation(
    {
      username: mobilePhone(),
      password: newPassword(),
      repassword: passwordConfirmation,
      usercode: text({ empty: messages.codeEmpty }),
    },
    async ({ username: phone, password, usercode }, ctx) => {
      if (await ctx.repos.members.byUsername(phone)) return fail(accountMessages.phoneTaken);
      // Hashed first: a server too busy to hash leaves the code unused.
      const passwordHash = await ctx.passwords.hash(password);
      const used = await useSmsCode(ctx, phone, 'register', usercode);
      if (!used.ok) return fail(used.msg);
      return createMember(ctx, { username: phone, passwordHash, showName: '' });
    },
  ),

  /**
   * Registers the phone (`username`), proven by the SMS code `usercode`, as a member bound to
   * the QQ user proven by `accessToken` and `openId`, named by its `nickName`; the member signs
   * in with QQ.
   */
  ajaxQQRegister: operation(
    {
      username: mobilePhone(),
      usercode: text({ empty: messages.codeEmpty }),
      accessToken: text(),
      openId: text(),
      nickName: text(),
    },
    async ({ username: phone, usercode, accessToken, openId: claimed, nickName }, ctx) => {
      const proof = await proveQqUser(ctx, { accessToken, openId: claimed });
      if (!proof.ok) return fail(proof.msg);
      const { openId } = proof;
      if (await ctx.repos.qqBindings.byOpenId(openId)) return fail(messages.qqTaken);
      if (await ctx.repos.members.byUsername(phone)) return fail(accountMessages.phoneTaken);
      const used = await useSmsCode(ctx, phone, 'register', usercode);
      if (!used.ok) return fail(used.msg);
      return createMember(
        ctx,
        { username: phone, passwordHash: NO_PASSWORD, showName: nickName },
        { openId, nickName },
      );
    },
  ),
} satisfies ServedModule<'reg'>;
