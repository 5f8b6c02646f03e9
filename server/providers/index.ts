import type { Clock } from '../clock';
import type { Repositories } from '../repositories';
import type { Settings } from '../settings';
import { type Cashier, sandboxCashier, unconfiguredCashier } from './cashier';
import { type QqVerifier, qqOpenApi, type SandboxQq, sandboxQq, unconfiguredQq } from './qq';
import { type SmsOutbox, type SmsSender, sandboxSms, unconfiguredSms } from './sms';

export interface SandboxProviders {
  readonly outbox: SmsOutbox;
  readonly qq: SandboxQq;
}

export interface Providers {
  readonly sms: SmsSender;
  readonly cashier: Cashier;
  readonly qq: QqVerifier;
  /** Present only in sandbox mode; its presence turns on the /sandbox routes. */
  readonly sandbox: SandboxProviders | undefined;
}

export function createProviders(
  settings: Pick<Settings, 'sandbox' | 'qq'>,
  clock: Clock,
  repos: Pick<Repositories, 'sandboxSms' | 'sandboxStatements'>,
): Providers {
  if (!settings.sandbox) {
    const { appId } = settings.qq;
    return {
      sms: unconfiguredSms,
      cashier: unconfiguredCashier,
      qq: appId === undefined ? unconfiguredQq : qqOpenApi(appId),
      sandbox: undefined,
    };
  }
  const outbox = sandboxSms(clock, repos.sandboxSms);
  const qq = sandboxQq(settings.qq.tokenSecret, clock);
  return {
    sms: outbox,
    cashier: sandboxCashier(clock, repos.sandboxStatements),
    qq,
    sandbox: { outbox, qq },
  };
}
