import type { Clock } from '../clock';
import type { Repositories } from '../repositories';
import type { Settings } from '../settings';
import { type Cashier, sandboxCashier, unconfiguredCashier } from './cashier';
import { type SmsOutbox, type SmsSender, sandboxSms, unconfiguredSms } from './sms';

export interface SandboxProviders {
  readonly outbox: SmsOutbox;
}

export interface Providers {
  readonly sms: SmsSender;
  readonly cashier: Cashier;
  /** Present only in sandbox mode; its presence turns on the /sandbox routes. */
  readonly sandbox: SandboxProviders | undefined;
}

export function createProviders(
  settings: Pick<Settings, 'sandbox'>,
  clock: Clock,
  repos: Pick<Repositories, 'sandboxSms' | 'sandboxStatements'>,
): Providers {
  if (!settings.sandbox) {
    return { sms: unconfiguredSms, cashier: unconfiguredCashier, sandbox: undefined };
  }
  const outbox = sandboxSms(clock, repos.sandboxSms);
  return {
    sms: outbox,
    cashier: sandboxCashier(clock, repos.sandboxStatements),
    sandbox: { outbox },
  };
}
