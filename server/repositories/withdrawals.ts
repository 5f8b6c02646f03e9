import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, WithdrawalOutcome, WithdrawalsTable } from '../db/schema';

export type { WithdrawalOutcome } from '../db/schema';

export type Withdrawal = Readonly<Selectable<WithdrawalsTable>>;

export interface WithdrawalsRepository {
  insert(withdrawal: Insertable<WithdrawalsTable>): Promise<Withdrawal>;
  byId(id: number): Promise<Withdrawal | undefined>;
  /** Requests not settled yet, oldest first. */
  pending(): Promise<readonly Withdrawal[]>;
  /** Settles a pending request; false when it was settled already. */
  settle(id: number, outcome: WithdrawalOutcome, at: number): Promise<boolean>;
}

export function withdrawalsRepository(db: Kysely<Database>): WithdrawalsRepository {
  return {
    insert: (withdrawal) =>
      db.insertInto('withdrawals').values(withdrawal).returningAll().executeTakeFirstOrThrow(),
    byId: (id) => db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst(),
    pending: () =>
      db
        .selectFrom('withdrawals')
        .selectAll()
        .where('settledAt', 'is', null)
        .orderBy('id')
        .execute(),
    settle: async (id, outcome, at) => {
      const row = await db
        .updateTable('withdrawals')
        .set({ outcome, settledAt: at })
        .where('id', '=', id)
        .where('settledAt', 'is', null)
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
