import { transaction } from '../db/transaction';
import { operation, type ServedModule } from '../gateway/operations';
import { accountMessages, mobilePhone, newPassword } from '../identity/accountFields';
import { loginNameDigest } from '../identity/loginThrottle';
import { sendSmsCode, useSmsCode } from '../identity/smsCodes';
import { text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';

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
    { username: mobilePhone(messages.phoneEmpty) },
    async ({ username: phone }, ctx) => {
      if (!(await ctx.repos.members.byUsername(phone))) return fail(accountMessages.phoneUnknown);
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
  ajaxGoPassword: operation(
    {
      username: mobilePhone(messages.phoneEmpty),
      message: text({ empty: messages.codeEmpty }),
      password: newPassword(messages.passwordEmpty),
    },
    async ({ username: phone, message: code, password }, ctx) => {
      const member = await ctx.repos.members.byUsername(phone);
      if (!member) return fail(accountMessages.phoneUnknown);
      // Hashed first: a server too busy to hash leaves the code unused.
      const passwordHash = await ctx.passwords.hash(password);
      const used = await useSmsCode(ctx, phone, 'reset', code);
      if (!used.ok) return fail(used.msg);
      await transaction(ctx.db, async ({ repos }) => {
        await repos.members.setPasswordHash(member.id, passwordHash);
        await repos.sessions.revokeAll(member.id);
        await repos.loginFailures.clear(loginNameDigest(member.username));
      });
      return ok(null, messages.reset);
    },
  ),
} satisfies ServedModule<'rePassword'>;
