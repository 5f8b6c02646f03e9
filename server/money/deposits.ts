import type { Tx } from '../db/transaction';
import type { Deposit } from '../repositories/deposits';
import type { Lot } from '../repositories/lots';
import { type Movement, post } from './ledger';

/**
 * Records the member's deposit on the lot. A paid one (`paidAt` set) is held for the lot: the
 * ledger moves its amount in the same transaction, paid in from outside (WeChat Pay) or, with
 * `fromBalance`, out of the member's balance, which refuses a balance that would fall below zero.
 */
export async function recordDeposit(
  tx: Tx,
  memberId: number,
  lot: Pick<Lot, 'id' | 'bailFen'>,
  paidAt: number | null,
  { fromBalance = false } = {},
): Promise<Deposit> {
  const deposit = await tx.repos.deposits.insert({
    memberId,
    lotId: lot.id,
    amountFen: lot.bailFen,
    paidAt,
  });
  if (paidAt !== null && deposit.amountFen > 0) {
    const held: Movement = {
      memberId,
      account: 'held',
      amountFen: deposit.amountFen,
      kind: 'deposit',
      recordId: deposit.id,
    };
    await post(
      tx,
      paidAt,
      fromBalance ? [{ ...held, account: 'balance', amountFen: -deposit.amountFen }, held] : [held],
    );
  }
  return deposit;
}
