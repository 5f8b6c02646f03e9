import { operation, type ServedModule } from '../gateway/operations';
import { isLoginName } from '../identity/accountFields';
import { beginLoginAttempt, lockedOutMinutes, throttledMessage } from '../identity/loginThrottle';
import { proveQqUser } from '../identity/qqProof';
import { text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { memberReply } from '../replies/member';
import { ServerBusyError } from '../workLimit';

/** The word of `ajaxQQLogin` for a QQ user bound to no member: the client opens the binding. */
const QQ_UNBOUND = 'errInformation';

const messages = {
  usernameEmpty: '请输入您的手机号',
  passwordEmpty: '密码不能为空',
  badCredentials: '手机号或密码错误',
} as const;

export const login = {
  /**
   * Password login with the phone number (`username`) and `password`: the member record in
   * `data` and a fresh session. Five failures within 15 minutes close the account to logins
   * until the oldest of them is 15 minutes old; a name that is no phone number is refused
   * before anything is recorded.
   */
  ajaxLogin: operation(
    {
      username: text({ empty: messages.usernameEmpty }),
      password: text({ empty: messages.passwordEmpty }),
    },
    async ({ username, password }, ctx) => {
      if (!isLoginName(username)) return fail(messages.badCredentials);
      const attempt = await beginLoginAttempt(ctx, username);
      if (!attempt.allowed) return fail(throttledMessage(attempt.waitMinutes));
      const member = await ctx.repos.members.byUsername(username);
      let right: boolean;
      try {
        // An unknown phone is checked just as long, against a stand-in hash.
        right = await ctx.passwords.verify(password, member?.passwordHash);
      } catch (error) {
        if (error instanceof ServerBusyError) await attempt.withdraw();
        throw error;
      }
      if (!member || !right) return fail(messages.badCredentials);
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
   * QQ sign-in of the QQ user proven by `accessToken` and `openId` (`nickName` is not needed):
   * the bound member's record and a fresh session, or `msg` "errInformation" when no member is
   * bound to the QQ user. Closed while the member's password logins are.
   */
  ajaxQQLogin: operation(
    { accessToken: text(), openId: text(), nickName: text() },
    async ({ accessToken, openId }, ctx) => {
      const proof = await proveQqUser(ctx, { accessToken, openId });
      if (!proof.ok) return fail(proof.msg);
      const binding = await ctx.repos.qqBindings.byOpenId(proof.openId);
      const member = binding && (await ctx.repos.members.byId(binding.memberId));
      if (!member) return ok(null, QQ_UNBOUND);
      const closedFor = await lockedOutMinutes(ctx, member.username);
      if (closedFor !== undefined) return fail(throttledMessage(closedFor));
      await ctx.session.signIn(member.id);
      return ok(memberReply(member));
    },
  ),

  /** Ends the caller's session, if there is one; answers `status` true either way. */
  ajaxLogout: operation({}, async (_input, ctx) => {
    await ctx.session.signOut();
    return ok(null);
  }),
} satisfies ServedModule<'login'>;
