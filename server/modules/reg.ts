import { isMobilePhone } from '../../protocol/inputRules';
import { accountMessages, newPasswordProblem } from '../identity/accountFields';
import { proveQqUser } from '../identity/qqProof';
import { sendSmsCode, useSmsCode } from '../identity/smsCodes';
import { fail, ok, type Refusal, type Success } from '../protocol/envelope';
import { type OperationContext, operation, type ServedModule } from '../protocol/operations';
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
): Success<null> | Refusal {
  const { members, qqBindings } = ctx.repos;
  const now = ctx.clock.now();
  return ctx.db.transaction((): Success<null> | Refusal => {
    if (members.byUsername(member.username)) return fail(accountMessages.phoneTaken);
    if (qq && qqBindings.byOpenId(qq.openId)) return fail(messages.qqTaken);
    const created = members.insert({ ...member, createdAt: now });
    if (qq) qqBindings.insert({ ...qq, memberId: created.id, boundAt: now });
    return ok(null, messages.registered);
  })();
}

export const reg = {
  /** Sends a registration code to the phone (`username`), which no member may have yet. */
  ajaxSendRegistMsg: operation(
    async (fields, ctx) => {
      const phone = fields.username ?? '';
      if (!isMobilePhone(phone)) return fail(accountMessages.phoneInvalid);
      if (ctx.repos.members.byUsername(phone)) return fail(accountMessages.phoneTaken);
      const sent = await sendSmsCode(ctx, phone, 'register');
      return sent.ok ? ok(null, messages.codeSent) : fail(sent.msg);
    },
    { sendsSms: true },
  ),

  /**
   * Registers the phone (`username`) with `password` (5 to 20 characters, equal to
   * `repassword`), proven by the SMS code `usercode`.
   */
  ajaxRegister: operation(async (fields, ctx) => {
    const phone = fields.username ?? '';
    const password = fields.password ?? '';
    const code = fields.usercode ?? '';
    if (!isMobilePhone(phone)) return fail(accountMessages.phoneInvalid);
    const problem = newPasswordProblem(password, fields.repassword);
    if (problem) return fail(problem);
    if (code === '') return fail(messages.codeEmpty);
    if (ctx.repos.members.byUsername(phone)) return fail(accountMessages.phoneTaken);
    // Hashed first: a server too busy to hash leaves the code unused.
    const passwordHash = await ctx.passwords.hash(password);
    const used = useSmsCode(ctx, phone, 'register', code);
    if (!used.ok) return fail(used.msg);
    return createMember(ctx, { username: phone, passwordHash, showName: '' });
  }),

  /**
   * Registers the phone (`username`), proven by the SMS code `usercode`, as a member bound to
   * the QQ user proven by `accessToken` and `openId`, named by its `nickName`; the member signs
   * in with QQ.
   */
  ajaxQQRegister: operation(async (fields, ctx) => {
    const phone = fields.username ?? '';
    const code = fields.usercode ?? '';
    if (!isMobilePhone(phone)) return fail(accountMessages.phoneInvalid);
    if (code === '') return fail(messages.codeEmpty);
    const proof = await proveQqUser(ctx, fields);
    if (!proof.ok) return fail(proof.msg);
    const qq = { openId: proof.openId, nickName: fields.nickName ?? '' };
    if (ctx.repos.qqBindings.byOpenId(qq.openId)) return fail(messages.qqTaken);
    if (ctx.repos.members.byUsername(phone)) return fail(accountMessages.phoneTaken);
    const used = useSmsCode(ctx, phone, 'register', code);
    if (!used.ok) return fail(used.msg);
    return createMember(
      ctx,
      { username: phone, passwordHash: NO_PASSWORD, showName: qq.nickName },
      qq,
    );
  }),
} satisfies ServedModule<'reg'>;
