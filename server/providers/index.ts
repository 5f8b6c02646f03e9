import type { Clock } from '../clock';
import type { Repositories } from '../repositories';
import type { Settings } from '../settings';
import { type Cashier, type SandboxWechat, sandboxCashier, unconfiguredCashier } from './cashier';
import { type SmsOutbox, type SmsSender, sandboxSms, unconfiguredSms } from './sms';
import { statementKeyOf } from './statementKey';

export interface SandboxProviders {
  readonly outbox: SmsOutbox;
  readonly wechat: SandboxWechat;
}

export interface Providers {
  readonly sms: SmsSender;
  readonly cashier: Cashier;
  /** Present only in sandbox mode; its presence turns on the /sandbox routes. */
  readonly sandbox: SandboxProviders | undefined;
}

export function createProviders(
  settings: Pick<Settings, 'sandbox' | 'statementKey'>,
  clock: Clock,
  repos: Pick<Repositories, 'sandboxSms' | 'sandboxStatements' | 'serverKeys'>,
): Providers {
  if (!settings.sandbox) {
    return { sms: unconfiguredSms, cashier: unconfiguredCashier, sandbox: undefined };
  }
  const outbox = sandboxSms(clock, repos.sandboxSms);
  const cashier = sandboxCashier(
    clock,
    repos.sandboxStatements,
    statementKeyOf(settings, repos.serverKeys),
  );
  return { sms: outbox, cashier, sandbox: { outbox, wechat: cashier } };
}
