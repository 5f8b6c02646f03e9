import type { Clock } from '../clock';
import type { SandboxSmsRepository, SentCode } from '../repositories/sandboxSms';
import { ProviderUnavailableError } from './unavailable';

export type { SentCode } from '../repositories/sandboxSms';

/** Sends the verification codes of registration and password reset. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

/**
 * The sandbox's SMS gateway: nothing leaves the server; the newest code per phone is kept, for
 * the `phonesKept` phones written to last.
 */
export interface SmsOutbox extends SmsSender {
  latest(phone: string): Promise<SentCode | undefined>;
}

export const OUTBOX_PHONES = 1000;

/** The outbox lives in the database, so a code sent by one worker is read from any. */
export function sandboxSms(
  clock: Clock,
  sent: SandboxSmsRepository,
  phonesKept: number = OUTBOX_PHONES,
): SmsOutbox {
  return {
    sendCode: (phone, code) => sent.put({ phone, code, sentAt: clock.now() }, phonesKept),
    latest: (phone) => sent.latest(phone),
  };
}

/** No real SMS gateway is wired into this server, so outside the sandbox sending refuses. */
export const unconfiguredSms: SmsSender = {
  sendCode: async () => {
    throw new ProviderUnavailableError('no SMS gateway is configured; run with AUCTION_SANDBOX=1');
  },
};
