import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database, MemberAccount, SystemAccount } from '../db/schema';

/** The sum of the entries of `m`'s account, for a query over `members as m`. */
export function accountSum(
  eb: ExpressionBuilder<Database & { m: Database['members'] }, 'm'>,
  account: MemberAccount,
) {
  const total = eb
    .selectFrom('ledgerEntries as e')
    .select((sub) => sub.cast<number>(sub.fn.sum('e.amountFen'), 'bigint').as('sum'))
    .whereRef('e.memberId', '=', 'm.id')
    .where('e.account', '=', account)
    .$asScalar();
  return eb.fn.coalesce(total, eb.lit(0));
}

export interface AccountSums {
  readonly memberId: number;
  readonly balanceFen: number;
  readonly depositsHeldFen: number;
  readonly withdrawalsPendingFen: number;
}

/** Reads of the ledger; it is written only by `post` of `server/money/ledger.ts`. */
export interface LedgerEntriesRepository {
  /** The sums of every member's accounts. */
  sums(): Promise<readonly AccountSums[]>;
  sumsOf(memberIds: readonly number[]): Promise<readonly AccountSums[]>;
  /** The sum of a system account's entries. */
  systemSum(account: SystemAccount): Promise<number>;
}

export function ledgerEntriesRepository(db: Kysely<Database>): LedgerEntriesRepository {
  const sums = () =>
    db
      .selectFrom('members as m')
      .select((eb) => [
        'm.id as memberId',
        accountSum(eb, 'balance').as('balanceFen'),
        accountSum(eb, 'depositsHeld').as('depositsHeldFen'),
        accountSum(eb, 'withdrawalsPending').as('withdrawalsPendingFen'),
      ])
      .orderBy('m.id');
  return {
    sums: () => sums().execute(),
    sumsOf: (memberIds) =>
      memberIds.length === 0
        ? Promise.resolve([])
        : sums()
            .where('m.id', 'in', [...memberIds])
            .execute(),
    systemSum: async (account) => {
      const row = await db
        .selectFrom('ledgerEntries')
        .select((eb) => eb.cast<number>(eb.fn.sum('amountFen'), 'bigint').as('sum'))
        .where('account', '=', account)
        .executeTakeFirst();
      return Number(row?.sum ?? 0);
    },
  };
}
