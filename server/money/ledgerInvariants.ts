import type { Store } from '../db/database';
import { createRepositories } from '../repositories';

/** Per member, the sum of the amounts of some rows. */
function byMember(rows: readonly { memberId: number; amountFen: number }[]): Map<number, number> {
  const sums = new Map<number, number>();
  for (const r of rows) sums.set(r.memberId, (sums.get(r.memberId) ?? 0) + Number(r.amountFen));
  return sums;
}

/**
 * What must hold of the money at any moment, as readable sentences; empty when all holds.
 * Every transaction's entries sum to zero, and so all entries do; no member account is below
 * zero; each member's deposits held are exactly their paid deposits not yet settled, and their
 * pending withdrawals exactly their requests not yet settled; the cash in from the cashier is
 * exactly the payments booked.
 */
export async function ledgerProblems(store: Store): Promise<string[]> {
  const { db } = store;
  const { ledgerEntries } = createRepositories(db);
  const problems: string[] = [];
  const unbalanced = await db
    .selectFrom('ledgerEntries')
    .select((eb) => ['transactionId', eb.fn.sum<number>('amountFen').as('sum')])
    .groupBy('transactionId')
    .having((eb) => eb.fn.sum('amountFen'), '<>', 0)
    .execute();
  for (const t of unbalanced) {
    problems.push(`the entries of transaction ${t.transactionId} sum to ${t.sum} fen`);
  }
  const total = await db
    .selectFrom('ledgerEntries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amountFen'), eb.lit(0)).as('sum'))
    .executeTakeFirstOrThrow();
  if (Number(total.sum) !== 0) problems.push(`all entries sum to ${total.sum} fen`);

  const held = byMember(
    await db
      .selectFrom('deposits')
      .select(['memberId', 'amountFen'])
      .where('paidAt', 'is not', null)
      .where('settledAt', 'is', null)
      .execute(),
  );
  const pending = byMember(
    await db
      .selectFrom('withdrawals')
      .select(['memberId', 'amountFen'])
      .where('settledAt', 'is', null)
      .execute(),
  );
  for (const s of await ledgerEntries.sums()) {
    const accounts = [
      ['balance', s.balanceFen],
      ['deposits held', s.depositsHeldFen],
      ['pending withdrawals', s.withdrawalsPendingFen],
    ] as const;
    for (const [name, fen] of accounts) {
      if (fen < 0) problems.push(`member ${s.memberId} has ${fen} fen of ${name}`);
    }
    const deposited = held.get(s.memberId) ?? 0;
    if (s.depositsHeldFen !== deposited) {
      problems.push(
        `member ${s.memberId} has ${s.depositsHeldFen} fen of deposits held for ${deposited} fen of deposits`,
      );
    }
    const asked = pending.get(s.memberId) ?? 0;
    if (s.withdrawalsPendingFen !== asked) {
      problems.push(
        `member ${s.memberId} has ${s.withdrawalsPendingFen} fen of pending withdrawals for ${asked} fen of requests`,
      );
    }
  }

  const booked = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amountFen'), eb.lit(0)).as('sum'))
    .where('bookedAt', 'is not', null)
    .executeTakeFirstOrThrow();
  const cashInFen = -(await ledgerEntries.systemSum('cashIn'));
  if (cashInFen !== Number(booked.sum)) {
    problems.push(
      `${cashInFen} fen came in from the cashier for ${booked.sum} fen of booked payments`,
    );
  }
  return problems;
}
