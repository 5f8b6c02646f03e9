import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { beijingDay } from '../auction/beijingDay';
import { transaction } from '../db/transaction';
import type { CodePurpose } from '../repositories/smsCodes';
import type { RequestServices } from '../services';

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

// The key is a setting, never stored, so a copy of the database reveals no code (six digits
// behind a plain hash would be found at once).
function digest(key: Buffer, phone: string, purpose: CodePurpose, code: string): Buffer {
  return createHmac('sha256', key).update(`${purpose}\n${phone}\n${code}`).digest();
}

export type CodeOutcome = { readonly ok: true } | { readonly ok: false; readonly msg: string };

/**
 * Sends a fresh six-digit code to the phone, within the sending limits; it replaces the
 * phone's earlier code of the same purpose.
 */
export async function sendSmsCode(
  ctx: RequestServices,
  phone: string,
  purpose: CodePurpose,
): Promise<CodeOutcome> {
  const { smsCodes } = ctx.repos;
  const now = ctx.clock.now();
  const today = beijingDay(now).start;
  // Older codes count toward no limit; the expired ones among them go.
  const countedFrom = Math.min(today, now - SMS_RESEND_AFTER_MS);
  await smsCodes.pruneExpired(countedFrom, now);
  const recent = await smsCodes.sentSince(phone, countedFrom);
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
  const row = await smsCodes.insert({
    phone,
    purpose,
    codeDigest: digest(ctx.settings.codeKey, phone, purpose, code).toString('base64url'),
    sentAt: now,
    expiresAt: now + SMS_CODE_LIFETIME_MS,
  });
  try {
    await ctx.providers.sms.sendCode(phone, code);
  } catch (error) {
    await smsCodes.remove(row.id);
    ctx.log.error({ err: error }, 'SMS code not sent');
    return { ok: false, msg: smsMessages.sendFailed };
  }
  return { ok: true };
}

/**
 * Checks the code given for the phone and uses it up when it is right. Only the newest code
 * counts, once, for five minutes, and not after five wrong guesses.
 */
export async function useSmsCode(
  ctx: RequestServices,
  phone: string,
  purpose: CodePurpose,
  code: string,
): Promise<CodeOutcome> {
  const now = ctx.clock.now();
  return transaction(ctx.db, async ({ repos }): Promise<CodeOutcome> => {
    const { smsCodes } = repos;
    const latest = await smsCodes.latest(phone, purpose);
    if (!latest) return { ok: false, msg: smsMessages.notRequested };
    if (latest.usedAt !== null || now >= latest.expiresAt) {
      return { ok: false, msg: smsMessages.expired };
    }
    if (latest.wrongGuesses >= SMS_WRONG_GUESSES) {
      return { ok: false, msg: smsMessages.tooManyGuesses };
    }
    const expected = Buffer.from(latest.codeDigest, 'base64url');
    if (!timingSafeEqual(digest(ctx.settings.codeKey, phone, purpose, code), expected)) {
      await smsCodes.countWrongGuess(latest.id);
      return { ok: false, msg: smsMessages.wrong };
    }
    await smsCodes.markUsed(latest.id, now);
    return { ok: true };
  });
}
