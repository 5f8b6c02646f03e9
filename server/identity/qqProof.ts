import type { RequestServices } from '../services';
import { beginLoginAttempt, qqLoginName, throttledMessage } from './loginThrottle';

const qqMessages = {
  missing: 'QQ信息获取异常',
  unproven: 'QQ授权已失效，请重新登录',
} as const;

export type QqProof =
  { readonly ok: true; readonly openId: string } | { readonly ok: false; readonly msg: string };

/**
 * The QQ user a request proves with the access token of its QQ authorisation (`accessToken`,
 * with its `openId`): QQ's answer to the token names the user, and it must be the `openId`
 * sent. Failed proofs are throttled per QQ user as failed password logins are.
 */
export async function proveQqUser(
  ctx: RequestServices,
  claim: { readonly accessToken: string; readonly openId: string },
): Promise<QqProof> {
  const { accessToken, openId: claimed } = claim;
  if (accessToken === '' || claimed === '') return { ok: false, msg: qqMessages.missing };
  const attempt = await beginLoginAttempt(ctx, qqLoginName(claimed));
  if (!attempt.allowed) return { ok: false, msg: throttledMessage(attempt.waitMinutes) };
  const openId = await ctx.providers.qq.openIdOf(accessToken);
  if (openId === undefined || openId !== claimed) return { ok: false, msg: qqMessages.unproven };
  await attempt.succeeded();
  return { ok: true, openId };
}
