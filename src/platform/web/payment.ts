import type { Http } from '../http';
import type { PaymentBridge, PaymentChannel, PaymentOutcome } from '../payment';
import type { Dismissals } from './dismissals';
import { ionic, overlayControllers } from './ionic';
import { networkFailureText } from './later';
import { orDismissed, presentUntilDismissed } from './overlay';
import './payment.css';

const UNSUPPORTED = '当前环境不支持支付';
const CANCELLED = '用户取消支付';
const payTimeoutMs = 60_000;

export interface WebPaymentOptions {
  /**
   * The reference server's sandbox WeChat Pay service; without it a browser has no payment
   * channel, as it has no WeChat.
   */
  readonly sandboxPayAddress?: string;
  readonly http: Http;
  readonly dismissals: Dismissals;
}

/**
 * The payment bridge of a browser. In sandbox mode it lists one channel, WeChat, whose payment
 * opens a cashier sheet with the statement's amount and merchant; confirming pays the statement,
 * exactly as received, at the sandbox service.
 */
export function createPayment(options: WebPaymentOptions): PaymentBridge {
  const address = options.sandboxPayAddress;
  if (address === undefined) {
    return {
      channels: async () => ({ ok: false, message: UNSUPPORTED }),
      pay: async () => ({ ok: false, message: UNSUPPORTED }),
    };
  }
  const wechat: PaymentChannel = {
    id: 'wxpay',
    description: '微信',
    serviceReady: true,
    installService: () => undefined,
  };
  return {
    channels: async () => ({ ok: true, channels: [wechat] }),
    pay: (_channel, statement) =>
      payOnSheet(statement, options.dismissals, () => payAt(address, statement, options.http)),
  };
}

/** What the sheet shows of a statement: its amount and merchant, when it carries them. */
export function sheetText(statement: string): {
  readonly amount: string;
  readonly merchant: string;
} {
  try {
    const parsed: unknown = JSON.parse(statement);
    const f = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
      string,
      unknown
    >;
    return {
      amount: typeof f.amount === 'string' ? f.amount : '',
      merchant: typeof f.merchant === 'string' ? f.merchant : '',
    };
  } catch {
    return { amount: '', merchant: '' };
  }
}

/**
 * The cashier sheet. "确认支付" pays, and the sheet stays, covering the app, until the payment has
 * answered: meanwhile neither its buttons, a tap beside it nor the back key close it or pay again.
 */
function payOnSheet(
  statement: string,
  dismissals: Dismissals,
  pay: () => Promise<PaymentOutcome>,
): Promise<PaymentOutcome> {
  const cancelled: PaymentOutcome = { ok: false, message: CANCELLED };
  return orDismissed(cancelled, async () => {
    await ionic('ion-alert');
    const { alertController } = await overlayControllers();
    const { amount, merchant } = sheetText(statement);
    let paying: Promise<PaymentOutcome> | undefined;
    const sheet = await alertController.create({
      header: '微信支付（沙箱）',
      cssClass: 'sandbox-cashier',
      subHeader: `￥${amount}`,
      message: `收款方：${merchant}`,
      buttons: [
        // A handler answering false keeps the sheet open.
        { text: '取消', role: 'cancel', handler: () => paying === undefined },
        {
          text: '确认支付',
          handler: () => {
            paying ??= payHolding(sheet, dismissals, pay);
            return false;
          },
        },
      ],
    });
    await presentUntilDismissed(sheet, dismissals);
    return paying ?? cancelled;
  });
}

/** Pays with the sheet held open, then closes it. */
async function payHolding(
  sheet: HTMLIonAlertElement,
  dismissals: Dismissals,
  pay: () => Promise<PaymentOutcome>,
): Promise<PaymentOutcome> {
  sheet.backdropDismiss = false;
  sheet.classList.add('paying');
  const release = holdBackKey(dismissals);
  try {
    return await pay();
  } finally {
    release();
    void sheet.dismiss(undefined, 'paid');
  }
}

/** While held, a back press closes nothing: it lands here and is kept for the next one. */
function holdBackKey(dismissals: Dismissals): () => void {
  let unregister = () => {};
  const hold = () => {
    unregister = dismissals.add(hold);
  };
  hold();
  return () => unregister();
}

async function payAt(address: string, payJson: string, http: Http): Promise<PaymentOutcome> {
  const result = await http.postForm(address, { payJson }, { timeoutMs: payTimeoutMs });
  if (!result.ok) return { ok: false, message: networkFailureText };
  const body = result.body as { readonly status?: unknown; readonly msg?: unknown };
  if (body?.status === true) return { ok: true };
  return { ok: false, message: typeof body?.msg === 'string' ? body.msg : '支付失败' };
}
