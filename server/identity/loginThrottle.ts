import { transaction } from '../db/transaction';
import type { RequestServices } from '../services';

const LOGIN_FAILURES_ALLOWED = 5;
const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

export type LoginAttempt =
  | {
      readonly allowed: true;
      /** Takes back the failure recorded for this attempt, and every earlier one. */
      succeeded(): Promise<void>;
    }
  | { readonly allowed: false; readonly waitMinutes: number };

/**
 * Starts a password login for the login name as typed: refused after five failures within
 * 15 minutes. The attempt is recorded as a failure before the password is checked, so that
 * concurrent guesses count too; a success takes it back.
 */
export async function beginLoginAttempt(
  ctx: RequestServices,
  username: string,
): Promise<LoginAttempt> {
  const now = ctx.clock.now();
  const windowStart = now - LOGIN_FAILURE_WINDOW_MS + 1;
  return transaction(ctx.db, async ({ repos }): Promise<LoginAttempt> => {
    const { loginFailures } = repos;
    await loginFailures.pruneBefore(windowStart);
    const failures = await loginFailures.since(username, windowStart);
    if (failures.length >= LOGIN_FAILURES_ALLOWED) {
      // The account opens again when the failure that made the count five leaves the window.
      const blocking = failures[failures.length - LOGIN_FAILURES_ALLOWED] ?? now;
      const waitMs = blocking + LOGIN_FAILURE_WINDOW_MS - now;
      return { allowed: false, waitMinutes: Math.ceil(waitMs / 60_000) };
    }
    await loginFailures.add(username, now);
    return { allowed: true, succeeded: () => ctx.repos.loginFailures.clear(username) };
  });
}
