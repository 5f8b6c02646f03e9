import type { Tx } from '../db/transaction';
import type { Deposit } from '../repositories/deposits';
import type { Lot } from '../repositories/lots';
import { lockMembers, memberAccount, post, systemAccount, transfer } from './ledger';

/**
 * Records the member's deposit on the lot. A paid one (`paidAt` set) is held for the lot: the
 * ledger moves its amount in the same transaction, with `fromBalance` out of the member's
 * balance (refused when the balance would fall below zero), otherwise from the opening account
 * (the demo's and the tests' deposits, paid before anything was recorded).
 */
export async function recordDeposit(
  tx: Tx,
  memberId: number,
  lot: Pick<Lot, 'id' | 'bailFen'>,
  paidAt: number | null,
  { fromBalance = false } = {},
): Promise<Deposit> {
  await lockMembers(tx, [memberId]);
  const deposit = await tx.repos.deposits.insert({
    memberId,
    lotId: lot.id,
    amountFen: lot.bailFen,
    paidAt,
  });
  if (paidAt !== null && deposit.amountFen > 0) {
    const from = fromBalance ? memberAccount(memberId, 'balance') : systemAccount('opening');
    await post(tx, paidAt, [
      {
        cause: 'deposit',
        causeId: deposit.id,
        kind: 'depositHeld',
        entries: transfer(from, memberAccount(memberId, 'depositsHeld'), deposit.amountFen),
      },
    ]);
  }
  return deposit;
}

/**
 * Ends the hold of paid deposits: each back to its member's balance, less what `creditedFen`
 * gives of it to the order its member won. Locks the members' rows first; the caller holds the
 * lot's.
 */
export async function settleDeposits(
  tx: Tx,
  deposits: readonly Deposit[],
  now: number,
  creditedFen: (deposit: Deposit) => number = () => 0,
): Promise<void> {
  await lockMembers(
    tx,
    deposits.map((d) => d.memberId),
  );
  for (const deposit of deposits) {
    await tx.repos.deposits.settle(deposit.id, now);
    const held = memberAccount(deposit.memberId, 'depositsHeld');
    const credited = creditedFen(deposit);
    const backFen = deposit.amountFen - credited;
    const cause = { cause: 'deposit', causeId: deposit.id } as const;
    await post(tx, now, [
      ...(credited > 0
        ? [
            {
              ...cause,
              kind: 'depositCredited' as const,
              entries: transfer(held, systemAccount('orderReceipts'), credited),
            },
          ]
        : []),
      ...(backFen > 0
        ? [
            {
              ...cause,
              kind: 'depositReleased' as const,
              entries: transfer(held, memberAccount(deposit.memberId, 'balance'), backFen),
            },
          ]
        : []),
    ]);
  }
}
