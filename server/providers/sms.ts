import type { Clock } from '../clock';
import { ProviderUnavailableError } from './unavailable';

/** Sends the verification codes of registration and password reset. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

export interface SentCode {
  readonly phone: string;
  readonly code: string;
  /** Milliseconds since the epoch, by the server's clock. */
  readonly sentAt: number;
}

/**
 * The sandbox's SMS gateway: nothing leaves the server; the newest code per phone is kept, for
 * the `phonesKept` phones written to last.
 */
export interface SmsOutbox extends SmsSender {
  latest(phone: string): SentCode | undefined;
}

export const OUTBOX_PHONES = 1000;

export function sandboxSms(clock: Clock, phonesKept: number = OUTBOX_PHONES): SmsOutbox {
  // A Map keeps insertion order: the first key is the phone written to longest ago.
  const sent = new Map<string, SentCode>();
  return {
    sendCode: async (phone, code) => {
      sent.delete(phone);
      sent.set(phone, { phone, code, sentAt: clock.now() });
      for (const oldest of sent.keys()) {
        if (sent.size <= phonesKept) break;
        sent.delete(oldest);
      }
    },
    latest: (phone) => sent.get(phone),
  };
}

/** No real SMS gateway is wired into this server, so outside the sandbox sending refuses. */
export const unconfiguredSms: SmsSender = {
  sendCode: async () => {
    throw new ProviderUnavailableError('no SMS gateway is configured; run with AUCTION_SANDBOX=1');
  },
};
