import { createHash } from 'node:crypto';
import { transaction } from '../db/transaction';
import type { RequestServices } from '../services';

const LOGIN_FAILURES_ALLOWED = 5;
const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

export type LoginAttempt =
  | {
      readonly allowed: true;
      /** Takes back the failure recorded for this attempt, and every earlier one. */
      succeeded(): Promise<void>;
      /** Takes back this attempt alone: it was never judged (the server was busy). */
      withdraw(): Promise<void>;
    }
  | { readonly allowed: false; readonly waitMinutes: number };

export const throttledMessage = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;

/** What is stored of a login name: a digest of fixed size, whatever was typed. */
export function loginNameDigest(name: string): string {
  return createHash('sha256').update(name).digest('base64url');
}

/** The name of the QQ user's sign-in attempts, apart from every phone number. */
export function qqLoginName(openId: string): string {
  return `qq\n${openId}`;
}

function waitMinutesOf(failures: readonly number[], now: number): number | undefined {
  if (failures.length < LOGIN_FAILURES_ALLOWED) return undefined;
  // The account opens again when the failure that made the count five leaves the window.
  const blocking = failures[failures.length - LOGIN_FAILURES_ALLOWED] ?? now;
  return Math.ceil((blocking + LOGIN_FAILURE_WINDOW_MS - now) / 60_000);
}

/**
 * Starts a login for the login name: refused after five failures within 15 minutes. The
 * attempt is recorded as a failure before the proof is checked, so that concurrent guesses
 * count too, on any worker; a success takes it back.
 */
export async function beginLoginAttempt(ctx: RequestServices, name: string): Promise<LoginAttempt> {
  const now = ctx.clock.now();
  const windowStart = now - LOGIN_FAILURE_WINDOW_MS + 1;
  const digest = loginNameDigest(name);
  return transaction(ctx.db, async ({ repos }): Promise<LoginAttempt> => {
    const { loginFailures } = repos;
    await loginFailures.pruneBefore(windowStart);
    const waitMinutes = waitMinutesOf(await loginFailures.since(digest, windowStart), now);
    if (waitMinutes !== undefined) return { allowed: false, waitMinutes };
    const id = await loginFailures.add(digest, now);
    return {
      allowed: true,
      succeeded: () => ctx.repos.loginFailures.clear(digest),
      withdraw: () => ctx.repos.loginFailures.remove(id),
    };
  });
}

/** Minutes until the login name may log in again, when its failures have closed it. */
export async function lockedOutMinutes(
  ctx: RequestServices,
  name: string,
): Promise<number | undefined> {
  const now = ctx.clock.now();
  const failures = await ctx.repos.loginFailures.since(
    loginNameDigest(name),
    now - LOGIN_FAILURE_WINDOW_MS + 1,
  );
  return waitMinutesOf(failures, now);
}
