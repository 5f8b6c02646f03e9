import { isMobilePhone } from '../../protocol/inputRules';
import { accountMessages, newPasswordProblem } from '../identity/accountFields';
import { loginNameDigest } from '../identity/loginThrottle';
import { sendSmsCode, useSmsCode } from '../identity/smsCodes';
import { fail, ok } from '../protocol/envelope';
import { operation, type ServedModule } from '../protocol/operations';

const messages = {
  phoneEmpty: '手机号不能为空',
  codeEmpty: '验证码不能为空',
  passwordEmpty: '密码不能为空',
  codeSent: '验证码已发送，请注意查收',
  reset: '密码修改成功，请重新登录',
} as const;

export const rePassword = {
  /**
   * Sends a reset code to a member's phone (`username`). An unknown phone is refused as such:
   * the registration code request tells it anyway, and a member who mistyped the number would
   * otherwise wait for a message that never comes.
   */
  ajaxSendRegistMsg: operation(
    async (fields, ctx) => {
      const phone = fields.username ?? '';
      if (phone === '') return fail(messages.phoneEmpty);
      if (!isMobilePhone(phone)) return fail(accountMessages.phoneInvalid);
      if (!ctx.repos.members.byUsername(phone)) return fail(accountMessages.phoneUnknown);
      const sent = await sendSmsCode(ctx, phone, 'reset');
      return sent.ok ? ok(null, messages.codeSent) : fail(sent.msg);
    },
    { sendsSms: true },
  ),

  /**
   * Sets the new `password` (5 to 20 characters) of the member with the phone `username`,
   * proven by the SMS code `message`. Every session of the member ends, and the failed
   * logins are forgotten.
   */
  ajaxGoPassword: operation(async (fields, ctx) => {
    const phone = fields.username ?? '';
    const code = fields.message ?? '';
    const password = fields.password ?? '';
    if (phone === '') return fail(messages.phoneEmpty);
    if (code === '') return fail(messages.codeEmpty);
    if (password === '') return fail(messages.passwordEmpty);
    if (!isMobilePhone(phone)) return fail(accountMessages.phoneInvalid);
    const problem = newPasswordProblem(password);
    if (problem) return fail(problem);
    const member = ctx.repos.members.byUsername(phone);
    if (!member) return fail(accountMessages.phoneUnknown);
    // Hashed first: a server too busy to hash leaves the code unused.
    const passwordHash = await ctx.passwords.hash(password);
    const used = useSmsCode(ctx, phone, 'reset', code);
    if (!used.ok) return fail(used.msg);
    const { members, sessions, loginFailures } = ctx.repos;
    ctx.db.transaction(() => {
      members.setPasswordHash(member.id, passwordHash);
      sessions.revokeAll(member.id);
      loginFailures.clear(loginNameDigest(member.username));
    })();
    return ok(null, messages.reset);
  }),
} satisfies ServedModule<'rePassword'>;
