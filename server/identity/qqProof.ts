import type { Fields } from '../protocol/fields';
import type { OperationContext } from '../protocol/operations';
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
export async function proveQqUser(ctx: OperationContext, fields: Fields): Promise<QqProof> {
  const accessToken = fields.accessToken ?? '';
  const claimed = fields.openId ?? '';
  if (accessToken === '' || claimed === '') return { ok: false, msg: qqMessages.missing };
  const attempt = beginLoginAttempt(ctx, qqLoginName(claimed));
  if (!attempt.allowed) return { ok: false, msg: throttledMessage(attempt.waitMinutes) };
  const openId = await ctx.providers.qq.openIdOf(accessToken);
  if (openId === undefined || openId !== claimed) return { ok: false, msg: qqMessages.unproven };
  attempt.succeeded();
  return { ok: true, openId };
}
