import type { Store } from '../db/database';
import { createRepositories } from '../repositories';

/**
 * What must hold of the money at any moment, as readable sentences; empty when all holds. No
 * account is below zero, and the held money of each member is exactly its paid deposits not yet
 * settled and its withdrawals not yet settled.
 */
export async function ledgerProblems(store: Store): Promise<string[]> {
  const { ledgerEntries } = createRepositories(store.db);
  const problems: string[] = [];
  const sums = await ledgerEntries.sums();
  const deposits = await store.db
    .selectFrom('deposits')
    .select(['id', 'memberId', 'amountFen'])
    .where('paidAt', 'is not', null)
    .where('amountFen', '>', 0)
    .execute();
  const heldEntries = await store.db
    .selectFrom('ledgerEntries')
    .select(['memberId', 'amountFen', 'recordId'])
    .where('kind', '=', 'deposit')
    .where('account', '=', 'held')
    .execute();
  const stillHeld = await store.db
    .selectFrom('deposits')
    .select(['memberId', 'amountFen'])
    .where('paidAt', 'is not', null)
    .where('settledAt', 'is', null)
    .unionAll(
      store.db
        .selectFrom('withdrawals')
        .select(['memberId', 'amountFen'])
        .where('settledAt', 'is', null),
    )
    .execute();
  const paid = new Map<number, number>();
  for (const d of stillHeld) paid.set(d.memberId, (paid.get(d.memberId) ?? 0) + d.amountFen);
  for (const s of sums) {
    if (s.balanceFen < 0)
      problems.push(`member ${s.memberId} has a balance of ${s.balanceFen} fen`);
    if (s.heldFen < 0) problems.push(`member ${s.memberId} holds ${s.heldFen} fen`);
    const deposited = paid.get(s.memberId) ?? 0;
    if (s.heldFen !== deposited) {
      problems.push(`member ${s.memberId} holds ${s.heldFen} fen for ${deposited} fen of deposits`);
    }
  }
  const byId = new Map(deposits.map((d) => [d.id, d]));
  for (const entry of heldEntries) {
    const deposit = entry.recordId === null ? undefined : byId.get(entry.recordId);
    if (!deposit || deposit.memberId !== entry.memberId || deposit.amountFen !== entry.amountFen) {
      problems.push(`a deposit entry of member ${entry.memberId} matches no paid deposit`);
    }
  }
  return problems;
}
