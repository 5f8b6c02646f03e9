import type { Operation, ReplyOf, RequestOf } from '../../protocol/operations';
import type { PayStatement } from '../../protocol/records';
import type { AppContext } from '../foundation/kit';
import type { RadioGroup } from '../platform/controls';
import type { PaymentChannel } from '../platform/payment';

/** The option values of the payment methods. */
export const balanceOption = 'deposit';
export const wechatOption = 'wxpay';

/** What a run sends for the method chosen. */
export interface PaymentMethod {
  readonly paymentType: string;
  readonly paymentConfigId: string;
}

export const paymentTexts = {
  noMethod: '请选择一种支付方式',
  unsupported: '接口暂缓开通',
  bridgeFailed: '支付失败消息',
  noChannels: '获取支付通道失败：',
} as const;

type MethodContext = Pick<AppContext, 'notices' | 'settings'>;

/**
 * The method check: the option selected in `group`, as the type word and configuration it
 * sends; `undefined` after its toast when none is selected or the value is not offered.
 */
export function chosenMethod(
  { notices, settings }: MethodContext,
  group: RadioGroup,
  wechatType: 'online' | 'recharge' = 'online',
): PaymentMethod | undefined {
  const { value } = group;
  if (value === undefined) {
    notices.toast(paymentTexts.noMethod);
    return undefined;
  }
  if (value === balanceOption) {
    return { paymentType: 'deposit', paymentConfigId: settings.balancePayConfigId };
  }
  if (value === wechatOption) {
    return { paymentType: wechatType, paymentConfigId: settings.wechatPayConfigId };
  }
  notices.toast(paymentTexts.unsupported);
  return undefined;
}

/** The stops of one run; each run ends at exactly one of them. */
export type PaymentStop =
  | 'statementRefused'
  | 'paidFromBalance'
  | 'otherConfiguration'
  | 'noChannel'
  | 'bridgeFailed'
  | 'confirmationRefused'
  | 'confirmed';

/** What a screen sends and does at each step of a run. */
export interface PaymentSteps<S extends Operation, C extends Operation> {
  readonly statement: S;
  readonly statementFields: RequestOf<S>;
  readonly confirmation: C;
  /** Read when the confirmation is sent, from the statement reply's payment id. */
  confirmationFields(pId: string): RequestOf<C>;
  /** The continuation after a balance payment; a screen without one offers no balance. */
  readonly afterBalance?: () => void;
  readonly afterConfirmation: (reply: ReplyOf<C>) => void;
}

type RunContext = Pick<AppContext, 'clientHelper' | 'notices' | 'payment' | 'settings'>;

/** The install question for a channel whose payment service is missing. */
export function installQuestion(channel: Pick<PaymentChannel, 'id' | 'description'>): string {
  return channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;
}

/**
 * One run of the payment sequence from the statement request: the balance road ends at the
 * server's acceptance, the WeChat road goes through the payment bridge's first channel and the
 * confirmation call. Each tap starts a run of its own; a failed run leaves the screen as it was.
 */
export async function runPayment<S extends Operation, C extends Operation>(
  ctx: RunContext,
  method: PaymentMethod,
  steps: PaymentSteps<S, C>,
): Promise<PaymentStop> {
  const { clientHelper, notices, payment, settings } = ctx;
  let statement: PayStatement | null | undefined;
  await clientHelper.helperAjax(true, steps.statement, steps.statementFields, (reply) => {
    statement = reply.data as PayStatement | null;
  });
  if (statement === undefined) return 'statementRefused';
  if (method.paymentConfigId === settings.balancePayConfigId && steps.afterBalance) {
    steps.afterBalance();
    return 'paidFromBalance';
  }
  if (method.paymentConfigId !== settings.wechatPayConfigId || !statement) {
    return 'otherConfiguration';
  }
  const { payJson, pId } = statement;

  const listing = await payment.channels();
  if (!listing.ok) notices.toast(`${paymentTexts.noChannels}${listing.message}`);
  const channel = listing.ok ? listing.channels[0] : undefined;
  if (!channel) return 'noChannel';
  if (!channel.serviceReady) {
    // The question does not hold the run: the payment is requested at once.
    void notices
      .confirm(installQuestion(channel), channel.description, ['确定', '取消'])
      .then((index) => {
        if (index === 0) channel.installService();
      });
  }
  const outcome = await payment.pay(channel, payJson);
  if (!outcome.ok) {
    notices.toast(`${paymentTexts.bridgeFailed}${outcome.message}`);
    return 'bridgeFailed';
  }

  let confirmed = false;
  await clientHelper.helperAjax(
    true,
    steps.confirmation,
    steps.confirmationFields(pId),
    (reply) => {
      confirmed = true;
      steps.afterConfirmation(reply);
    },
  );
  return confirmed ? 'confirmed' : 'confirmationRefused';
}
