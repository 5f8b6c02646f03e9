import type { PaymentConfigs } from '../settings';

/** Which of the server's payment configurations a statement request names. */
export type PaymentRoad = 'balance' | 'wechat';

export const paymentRefusals = {
  unsupported: '接口暂缓开通',
  overdraft: '余额不足',
  unpaid: '支付未完成',
} as const;

export function paymentRoadOf(
  configs: PaymentConfigs,
  paymentConfigId: string,
): PaymentRoad | undefined {
  if (paymentConfigId === configs.balance) return 'balance';
  if (paymentConfigId === configs.wechat) return 'wechat';
  return undefined;
}
