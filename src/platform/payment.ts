/** One payment channel of the phone's payment bridge. */
export interface PaymentChannel {
  /** Channel identifier, e.g. "wxpay". */
  readonly id: string;
  /** Human-readable name of the channel, shown in the install dialog. */
  readonly description: string;
  /** False when the channel's payment service is not installed on the phone. */
  readonly serviceReady: boolean;
  /** Asks the phone to install the channel's payment service. */
  installService(): void;
}

export type PaymentOutcome =
  { readonly ok: true } | { readonly ok: false; readonly message: string };

/**
 * The payment bridge, configured with WeChat Pay only. The statement is issued by the auction
 * server and handed to the channel unchanged.
 */
export interface PaymentBridge {
  /** The payment channels, or a failure with the bridge's message. */
  channels(): Promise<
    | { readonly ok: true; readonly channels: readonly PaymentChannel[] }
    | { readonly ok: false; readonly message: string }
  >;
  /** Requests a payment on `channel` with the server-issued `statement`. */
  pay(channel: PaymentChannel, statement: string): Promise<PaymentOutcome>;
}
