/*
 * Builds merchant-only operations by taking a member operation and adding a refusal that tests the
 * member's state.
 */
import {
  type Handler,
  type Inputs,
  type MemberContext,
  memberOperation,
  type OnlyFieldsOf,
  type Operation,
} from '../gateway/operations';
import type { Envelope } from '../protocol/envelope';
import { isMerchant } from './bond';

export const merchantRefusals = {
  notMerchant: '您还不是商家',
  noSuchSale: '专场不存在',
  noSuchLot: '拍品不存在',
  noLot: '请选择商品',
} as const;

/** A member operation that only a merchant (approved, bond paid) may run. */
export function merchantOperation<Request, Reply extends Envelope, const I extends Inputs<Request>>(
  inputs: OnlyFieldsOf<Request, I>,
  handle: Handler<MemberContext, I, Reply>,
): Operation<Request, Reply> {
  return {
    ...memberOperation(inputs, handle),
    // Stays after the spread, so it wins over a `refuses` from there. Undefined means no refusal;
    // an approved member whose `bondPaidAt` is null is still refused.
    refuses: (member) => (isMerchant(member) ? undefined : merchantRefusals.notMerchant),
  };
}
