import { type Envelope, sessionEndedMark } from '../../protocol/envelope';
import type { ScreenContext, Windows } from '../platform/windows';
import { localStorageUtils } from './localStorageUtils';

export const loginFirstText = '请先登录';

/** Opens the login for a member who is logged out, returning to the member centre after it. */
export function openMemberLogin(windows: Windows): void {
  windows.open('login', { extras: { loginBiao: 'myInfo' }, noWaiting: true });
}

/** Whether the server refused the request for want of a session. */
export function endsSession(envelope: Envelope<unknown>): boolean {
  return envelope.status !== true && envelope.exmsg === sessionEndedMark;
}

/**
 * The server ended the session (a login elsewhere, a password reset, its expiry): the member is
 * logged out here too and led to the login, once however many requests were refused.
 */
export function sessionEnded(
  ctx: Pick<ScreenContext, 'store' | 'windows' | 'notices' | 'reminders'>,
): void {
  localStorageUtils(ctx.store).removeParam('member');
  void ctx.reminders.clear();
  if (ctx.windows.find('login')) return;
  ctx.notices.toast(loginFirstText);
  openMemberLogin(ctx.windows);
}
