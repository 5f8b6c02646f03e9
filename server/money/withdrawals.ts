import type { Store } from '../db/database';
import { transaction } from '../db/transaction';
import type { Withdrawal, WithdrawalOutcome } from '../repositories/withdrawals';
import { post } from './ledger';

/**
 * A member's withdrawal request: its amount moves from the balance into held money, refused
 * when the balance is short, until an operator settles it.
 */
export function requestWithdrawal(
  db: Store,
  request: { readonly memberId: number; readonly bankNum: string; readonly amountFen: number },
  now: number,
): Promise<Withdrawal> {
  return transaction(db, async (tx) => {
    const withdrawal = await tx.repos.withdrawals.insert({ ...request, requestedAt: now });
    const entry = {
      memberId: request.memberId,
      kind: 'withdrawal',
      recordId: withdrawal.id,
    } as const;
    await post(tx, now, [
      { ...entry, account: 'balance', amountFen: -request.amountFen },
      { ...entry, account: 'held', amountFen: request.amountFen },
    ]);
    return withdrawal;
  });
}

/**
 * An operator settles a pending request: "paid" once the money went to the card, which ends
 * its hold; "refused" gives it back to the balance. False when it was settled already.
 */
export function settleWithdrawal(
  db: Store,
  id: number,
  outcome: WithdrawalOutcome,
  now: number,
): Promise<boolean> {
  return transaction(db, async (tx) => {
    const withdrawal = await tx.repos.withdrawals.byId(id);
    if (!withdrawal) return false;
    await tx.lock('members', withdrawal.memberId);
    if (!(await tx.repos.withdrawals.settle(id, outcome, now))) return false;
    const { memberId, amountFen } = withdrawal;
    await post(
      tx,
      now,
      outcome === 'paid'
        ? [
            {
              memberId,
              account: 'held',
              amountFen: -amountFen,
              kind: 'withdrawalPaid',
              recordId: id,
            },
          ]
        : [
            {
              memberId,
              account: 'held',
              amountFen: -amountFen,
              kind: 'withdrawalRefused',
              recordId: id,
            },
            { memberId, account: 'balance', amountFen, kind: 'withdrawalRefused', recordId: id },
          ],
    );
    return true;
  });
}
