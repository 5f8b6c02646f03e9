import type { PaymentBridge } from '../payment';

const UNSUPPORTED = '当前环境不支持支付';

/** A browser has no payment bridge: it lists no channel, and a payment fails with the same text. */
export function createPayment(): PaymentBridge {
  return {
    channels: async () => ({ ok: false, message: UNSUPPORTED }),
    pay: async () => ({ ok: false, message: UNSUPPORTED }),
  };
}
