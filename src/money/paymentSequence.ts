import type { Operation, ReplyOf, RequestOf } from '../../protocol/operations';
import type { PayStatement } from '../../protocol/records';
import type { AppContext } from '../foundation/kit';
import { refreshStoredMember } from '../foundation/memberRefresh';
import { shown } from '../foundation/text';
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
  readonly method: PaymentMethod;
  readonly statement: S;
  readonly statementFields: RequestOf<S>;
  readonly confirmation: C;
  /** Read when the confirmation is sent, from the statement reply's payment id. */
  confirmationFields(pId: string): RequestOf<C>;
  /** The continuation after a balance payment; a screen without one offers no balance. */
  readonly afterBalance?: () => void;
  readonly afterConfirmation: (reply: ReplyOf<C>) => void;
  /** Where the screen shows the balance beside "余额支付", redrawn once the run has ended. */
  readonly balance?: HTMLElement;
}

type RunContext = Pick<
  AppContext,
  'clientHelper' | 'localStorageUtils' | 'notices' | 'payment' | 'settings'
>;

/** The install question for a channel whose payment service is missing. */
export function installQuestion(channel: Pick<PaymentChannel, 'id' | 'description'>): string {
  return channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;
}

/** The screens (by their context) with a run under way. */
const running = new WeakSet<RunContext>();

/**
 * A tap on a payment screen's confirm control: `begin` runs the screen's checks and gives the
 * run's steps, or `undefined` after its toast. While a run of the screen is under way the tap is
 * ignored, checks included, so a slow line never pays twice. The balance road ends at the
 * server's acceptance, the WeChat road goes through the payment bridge's first channel and the
 * confirmation call; a failed run leaves the screen as it was. Every run ends by refreshing the
 * stored member, before a completed payment's continuation, so what the screens show next is
 * the balance the server holds. Resolves to the run's stop, `undefined` when none began.
 */
export async function runPayment<S extends Operation, C extends Operation>(
  ctx: RunContext,
  begin: () => PaymentSteps<S, C> | undefined,
): Promise<PaymentStop | undefined> {
  if (running.has(ctx)) return undefined;
  const steps = begin();
  if (!steps) return undefined;
  running.add(ctx);
  try {
    const { stop, continuation } = await attempt(ctx, steps);
    if (continuation) {
      // Covered meanwhile: the screen that continues may close, and its replies with it.
      await refreshBalance(ctx, steps.balance, { showWaiting: true });
      continuation();
    } else {
      void refreshBalance(ctx, steps.balance);
    }
    return stop;
  } finally {
    running.delete(ctx);
  }
}

/**
 * What a payment screen does when it opens: shows the stored member's balance in `balance`, then
 * refreshes the stored member and shows the server's figure. A screen that shows no balance, or
 * the server's own figure from its reply, passes none and only refreshes.
 */
export function showHeldBalance(ctx: RunContext, balance?: HTMLElement): void {
  const member = ctx.localStorageUtils.getParam('member');
  if (balance) balance.textContent = member ? shown(member.deposit) : '';
  void refreshBalance(ctx, balance);
}

/** Refreshes the stored member, silently, and shows its balance in `balance` when given. */
async function refreshBalance(
  ctx: RunContext,
  balance: HTMLElement | undefined,
  { showWaiting = false }: { readonly showWaiting?: boolean } = {},
): Promise<void> {
  const member = await refreshStoredMember(ctx, { failureText: '', showWaiting });
  if (member && balance) balance.textContent = shown(member.deposit);
}

/** One run up to its stop; a completed payment's continuation is handed back, not run. */
async function attempt<S extends Operation, C extends Operation>(
  ctx: RunContext,
  steps: PaymentSteps<S, C>,
): Promise<{ readonly stop: PaymentStop; readonly continuation?: () => void }> {
  const { clientHelper, notices, payment, settings } = ctx;
  const { method } = steps;
  let statement: PayStatement | null | undefined;
  await clientHelper.helperAjax(true, steps.statement, steps.statementFields, (reply) => {
    statement = reply.data as PayStatement | null;
  });
  if (statement === undefined) return { stop: 'statementRefused' };
  if (method.paymentConfigId === settings.balancePayConfigId && steps.afterBalance) {
    return { stop: 'paidFromBalance', continuation: steps.afterBalance };
  }
  if (method.paymentConfigId !== settings.wechatPayConfigId || !statement) {
    return { stop: 'otherConfiguration' };
  }
  const { payJson, pId } = statement;

  const listing = await payment.channels();
  if (!listing.ok) notices.toast(`${paymentTexts.noChannels}${listing.message}`);
  const channel = listing.ok ? listing.channels[0] : undefined;
  if (!channel) return { stop: 'noChannel' };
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
    return { stop: 'bridgeFailed' };
  }

  let confirmed: ReplyOf<C> | undefined;
  await clientHelper.helperAjax(
    true,
    steps.confirmation,
    steps.confirmationFields(pId),
    (reply) => {
      confirmed = reply;
    },
  );
  if (!confirmed) return { stop: 'confirmationRefused' };
  const reply = confirmed;
  return { stop: 'confirmed', continuation: () => steps.afterConfirmation(reply) };
}
