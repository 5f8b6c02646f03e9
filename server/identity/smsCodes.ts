import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { beijingDay } from '../auction/beijingDay';
import type { OperationContext } from '../protocol/operations';
import type { CodePurpose } from '../repositories/smsCodes';

const SMS_CODE_LIFETIME_MS = 5 * 60_000;
const SMS_RESEND_AFTER_MS = 60_000;
/** Codes a phone may receive per Beijing calendar day, for registration and reset together. */
const SMS_CODES_PER_DAY = 10;
const SMS_WRONG_GUESSES = 5;

const smsMessages = {
  sendFailed: '短信发送失败，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  resendTooSoon: (seconds: number) => `请${seconds}秒后再获取验证码`,
  notRequested: '请先获取验证码',
  expired: '验证码已失效，请重新获取',
  tooManyGuesses: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const;

// The key lives only in this process, so a copy of the database reveals no code (six digits
// behind a plain hash would be found at once). A restart voids the codes still pending.
const DIGEST_KEY = randomBytes(32);

function digest(phone: string, purpose: CodePurpose, code: string): Buffer {
  return createHmac('sha256', DIGEST_KEY).update(`${purpose}\n${phone}\n${code}`).digest();
}

export type CodeOutcome = { readonly ok: true } | { readonly ok: false; readonly msg: string };

/**
 * Sends a fresh six-digit code to the phone, within the sending limits; it replaces the
 * phone's earlier code of the same purpose.
 */
export async function sendSmsCode(
  ctx: OperationContext,
  phone: string,
  purpose: CodePurpose,
): Promise<CodeOutcome> {
  const { smsCodes } = ctx.repos;
  const now = ctx.clock.now();
  const today = beijingDay(now).start;
  // Older codes count toward no limit; the expired ones among them go.
  const countedFrom = Math.min(today, now - SMS_RESEND_AFTER_MS);
  smsCodes.pruneExpired(countedFrom, now);
  const recent = smsCodes.sentSince(phone, countedFrom);
  const last = recent[0];
  if (last && now - last.sentAt < SMS_RESEND_AFTER_MS) {
    const seconds = Math.ceil((last.sentAt + SMS_RESEND_AFTER_MS - now) / 1000);
    return { ok: false, msg: smsMessages.resendTooSoon(seconds) };
  }
  if (recent.filter((sent) => sent.sentAt >= today).length >= SMS_CODES_PER_DAY) {
    return { ok: false, msg: smsMessages.dailyLimit };
  }
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  // Recorded before sending, so that a second request arriving meanwhile meets the limits.
  const row = smsCodes.insert({
    phone,
    purpose,
    codeDigest: digest(phone, purpose, code).toString('base64url'),
    sentAt: now,
    expiresAt: now + SMS_CODE_LIFETIME_MS,
  });
  try {
    await ctx.providers.sms.sendCode(phone, code);
  } catch (error) {
    smsCodes.remove(row.id);
    ctx.log.error({ err: error }, 'SMS code not sent');
    return { ok: false, msg: smsMessages.sendFailed };
  }
  return { ok: true };
}

/**
 * Checks the code given for the phone and uses it up when it is right. Only the newest code
 * counts, once, for five minutes, and not after five wrong guesses.
 */
export function useSmsCode(
  ctx: OperationContext,
  phone: string,
  purpose: CodePurpose,
  code: string,
): CodeOutcome {
  const { smsCodes } = ctx.repos;
  const now = ctx.clock.now();
  return ctx.db.transaction((): CodeOutcome => {
    const latest = smsCodes.latest(phone, purpose);
    if (!latest) return { ok: false, msg: smsMessages.notRequested };
    if (latest.usedAt !== null || now >= latest.expiresAt) {
      return { ok: false, msg: smsMessages.expired };
    }
    if (latest.wrongGuesses >= SMS_WRONG_GUESSES) {
      return { ok: false, msg: smsMessages.tooManyGuesses };
    }
    const expected = Buffer.from(latest.codeDigest, 'base64url');
    if (!timingSafeEqual(digest(phone, purpose, code), expected)) {
      smsCodes.countWrongGuess(latest.id);
      return { ok: false, msg: smsMessages.wrong };
    }
    smsCodes.markUsed(latest.id, now);
    return { ok: true };
  })();
}
