import type { PaymentBridge, PaymentChannel, PaymentOutcome } from '../payment';

export interface SimChannel {
  readonly id: string;
  readonly description: string;
  readonly serviceReady: boolean;
}

/** WeChat Pay, installed: the bridge as a configured phone has it. */
export const wechatChannel: SimChannel = {
  id: 'wxpay',
  description: '微信支付',
  serviceReady: true,
};

export interface SimPaymentScript {
  /** The channels the bridge lists, or its failure message. */
  readonly channels: readonly SimChannel[] | { readonly message: string };
  /** How payments end: one outcome for all, or one decided per payment. */
  readonly outcome: PaymentOutcome | ((channel: string, statement: string) => PaymentOutcome);
}

/** The payment bridge, scripted by the test; every payment and install request is recorded. */
export class SimPayment implements PaymentBridge {
  /** Payments requested, in order. */
  readonly payments: { readonly channel: string; readonly statement: string }[] = [];
  /** Channels whose service the app asked to install, in order. */
  readonly installs: string[] = [];
  private current: SimPaymentScript = { channels: [wechatChannel], outcome: { ok: true } };

  /** Changes what the bridge answers; what is not named stays. */
  script(script: Partial<SimPaymentScript>): this {
    this.current = { ...this.current, ...script };
    return this;
  }

  async channels(): Promise<
    | { readonly ok: true; readonly channels: readonly PaymentChannel[] }
    | { readonly ok: false; readonly message: string }
  > {
    const listing = this.current.channels;
    if ('message' in listing) return { ok: false, message: listing.message };
    return {
      ok: true,
      channels: listing.map((channel) => ({
        ...channel,
        installService: () => this.installs.push(channel.id),
      })),
    };
  }

  async pay(channel: PaymentChannel, statement: string): Promise<PaymentOutcome> {
    this.payments.push({ channel: channel.id, statement });
    const { outcome } = this.current;
    return typeof outcome === 'function' ? outcome(channel.id, statement) : outcome;
  }
}
