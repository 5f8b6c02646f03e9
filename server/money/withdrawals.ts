import type { Store } from '../db/database';
import { transaction } from '../db/transaction';
import type { Withdrawal, WithdrawalOutcome } from '../repositories/withdrawals';
import {
  lockMembers,
  memberAccount,
  OverdraftError,
  post,
  systemAccount,
  transfer,
} from './ledger';

/**
 * A member's withdrawal request: its amount moves from the balance to the pending withdrawals
 * until an operator settles it. Undefined, with nothing recorded, when the balance is short.
 */
export async function requestWithdrawal(
  db: Store,
  request: { readonly memberId: number; readonly bankNum: string; readonly amountFen: number },
  now: number,
): Promise<Withdrawal | undefined> {
  const requesting = transaction(db, async (tx) => {
    await lockMembers(tx, [request.memberId]);
    const withdrawal = await tx.repos.withdrawals.insert({ ...request, requestedAt: now });
    const { memberId, amountFen } = request;
    await post(tx, now, [
      {
        cause: 'withdrawal',
        causeId: withdrawal.id,
        kind: 'withdrawalRequested',
        entries: transfer(
          memberAccount(memberId, 'balance'),
          memberAccount(memberId, 'withdrawalsPending'),
          amountFen,
        ),
      },
    ]);
    return withdrawal;
  });
  try {
    return await requesting;
  } catch (error) {
    if (error instanceof OverdraftError) return undefined;
    throw error;
  }
}

/**
 * An operator settles a pending request: "paid" once the money went to the card, from the
 * pending withdrawals to the payouts; "refused" gives it back to the balance. False when it
 * was settled already.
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
    const { memberId, amountFen } = withdrawal;
    await lockMembers(tx, [memberId]);
    if (!(await tx.repos.withdrawals.settle(id, outcome, now))) return false;
    const pending = memberAccount(memberId, 'withdrawalsPending');
    await post(tx, now, [
      {
        cause: 'withdrawal',
        causeId: id,
        kind: outcome === 'paid' ? 'withdrawalPaid' : 'withdrawalRefused',
        entries: transfer(
          pending,
          outcome === 'paid' ? systemAccount('payouts') : memberAccount(memberId, 'balance'),
          amountFen,
        ),
      },
    ]);
    return true;
  });
}
