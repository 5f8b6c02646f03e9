import type { Tx } from '../db/transaction';
import type { Deposit } from '../repositories/deposits';
import type { Lot } from '../repositories/lots';
import { post } from './ledger';

/**
 * Records the member's deposit on the lot. A paid one (`paidAt` set) was paid in from outside,
 * by WeChat Pay, and is held for the lot: the ledger moves its amount in the same transaction.
 */
export async function recordDeposit(
  tx: Tx,
  memberId: number,
  lot: Pick<Lot, 'id' | 'bailFen'>,
  paidAt: number | null,
): Promise<Deposit> {
  const deposit = await tx.repos.deposits.insert({
    memberId,
    lotId: lot.id,
    amountFen: lot.bailFen,
    paidAt,
  });
  if (paidAt !== null && deposit.amountFen > 0) {
    await post(tx, paidAt, [
      {
        memberId,
        account: 'held',
        amountFen: deposit.amountFen,
        kind: 'deposit',
        recordId: deposit.id,
      },
    ]);
  }
  return deposit;
}
