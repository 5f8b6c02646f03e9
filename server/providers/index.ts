import type { Clock } from '../clock';
import type { Repositories } from '../repositories';
import type { Settings } from '../settings';
import { type Cashier, type SandboxWechat, sandboxCashier, unconfiguredCashier } from './cashier';
import { type QqVerifier, qqOpenApi, type SandboxQq, sandboxQq, unconfiguredQq } from './qq';
import { type SmsOutbox, type SmsSender, sandboxSms, unconfiguredSms } from './sms';
import { statementKeyOf } from './statementKey';

export interface SandboxProviders {
  readonly outbox: SmsOutbox;
  readonly qq: SandboxQq;
  readonly wechat: SandboxWechat;
  /**
   * Whether the sandbox's WeChat Pay notifies the server of each payment; tests turn it off to
   * see a payment booked by the client's confirmation or the reconciler instead.
   */
  readonly notifications: { enabled: boolean };
}

export interface Providers {
  readonly sms: SmsSender;
  readonly cashier: Cashier;
  readonly qq: QqVerifier;
  /** Present only in sandbox mode; its presence turns on the /sandbox routes. */
  readonly sandbox: SandboxProviders | undefined;
}

export function createProviders(
  settings: Pick<Settings, 'sandbox' | 'qq' | 'statementKey'>,
  clock: Clock,
  repos: Pick<Repositories, 'sandboxSms' | 'sandboxStatements' | 'serverKeys'>,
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
  const cashier = sandboxCashier(
    clock,
    repos.sandboxStatements,
    statementKeyOf(settings, repos.serverKeys),
  );
  return {
    sms: outbox,
    cashier,
    qq,
    sandbox: { outbox, qq, wechat: cashier, notifications: { enabled: true } },
  };
}
