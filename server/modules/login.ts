import { operation, type ServedModule } from '../gateway/operations';
import { beginLoginAttempt } from '../identity/loginThrottle';
import { verifyPassword } from '../identity/passwords';
import { text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { memberReply } from '../replies/member';

/** The word of `ajaxQQLogin` for a QQ user bound to no member: the client opens the binding. */
const QQ_UNBOUND = 'errInformation';

const messages = {
  usernameEmpty: '请输入您的手机号',
  passwordEmpty: '密码不能为空',
  badCredentials: '手机号或密码错误',
  throttled: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  qqMissing: 'QQ信息获取异常',
} as const;

export const login = {
  /**
   * Password login with the phone number (`username`, as typed) and `password`: the member
   * record in `data` and a fresh session. Five failures within 15 minutes close the account
   * to password logins until the oldest of them is 15 minutes old.
   */
  ajaxLogin: operation(
    {
      username: text({ empty: messages.usernameEmpty }),
      password: text({ empty: messages.passwordEmpty }),
    },
    async ({ username, password }, ctx) => {
      const attempt = await beginLoginAttempt(ctx, username);
      if (!attempt.allowed) return fail(messages.throttled(attempt.waitMinutes));
      const member = await ctx.repos.members.byUsername(username);
      if (!member || !(await verifyPassword(password, member.passwordHash))) {
        return fail(messages.badCredentials);
      }
      // A password reset while the hash was checked has ended this password.
      const current = await ctx.repos.members.byId(member.id);
      if (!current || current.passwordHash !== member.passwordHash) {
        return fail(messages.badCredentials);
      }
      await attempt.succeeded();
      await ctx.session.signIn(current.id);
      return ok(memberReply(current));
    },
  ),

  /**
   * QQ sign-in by the open id of the QQ authorisation (`openId`; `nickName` is not needed):
   * the bound member's record and a fresh session, or `msg` "errInformation" when no member
   * is bound to the open id.
   */
  ajaxQQLogin: operation(
    { openId: text({ empty: messages.qqMissing }) },
    async ({ openId }, ctx) => {
      const binding = await ctx.repos.qqBindings.byOpenId(openId);
      const member = binding && (await ctx.repos.members.byId(binding.memberId));
      if (!member) return ok(null, QQ_UNBOUND);
      await ctx.session.signIn(member.id);
      return ok(memberReply(member));
    },
  ),
} satisfies ServedModule<'login'>;
