import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database, LedgerAccount } from '../db/schema';

/** The sum of the entries of `m`'s account, for a query over `members as m`. */
export function accountSum(
  eb: ExpressionBuilder<Database & { m: Database['members'] }, 'm'>,
  account: LedgerAccount,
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
  readonly heldFen: number;
}

/** Reads of the ledger; entries are written only by `post` of `server/money/ledger.ts`. */
export interface LedgerEntriesRepository {
  /** Both sums of every member. */
  sums(): Promise<readonly AccountSums[]>;
  sumsOf(memberIds: readonly number[]): Promise<readonly AccountSums[]>;
}

export function ledgerEntriesRepository(db: Kysely<Database>): LedgerEntriesRepository {
  const sums = () =>
    db
      .selectFrom('members as m')
      .select((eb) => [
        'm.id as memberId',
        accountSum(eb, 'balance').as('balanceFen'),
        accountSum(eb, 'held').as('heldFen'),
      ])
      .orderBy('m.id');
  return {
    sums: () => sums().execute(),
    sumsOf: (memberIds) =>
      sums()
        .where('m.id', 'in', [...memberIds])
        .execute(),
  };
}
