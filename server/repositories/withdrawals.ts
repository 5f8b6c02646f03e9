/*
 * Stores members' withdrawal requests and their settlement. A request is pending as long as
 * `settledAt` is null; `settle` fills it together with the outcome, which takes the request off
 * the `pending` list while it stays in the member's own pages.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, WithdrawalOutcome, WithdrawalsTable } from '../db/schema';
import type { Page } from '../protocol/paging';

export type { WithdrawalOutcome } from '../db/schema';

export type Withdrawal = Readonly<Selectable<WithdrawalsTable>>;

export interface WithdrawalsRepository {
  insert(withdrawal: Insertable<WithdrawalsTable>): Promise<Withdrawal>;
  byId(id: number): Promise<Withdrawal | undefined>;
  /** Requests not settled yet, oldest first. */
  pending(): Promise<readonly Withdrawal[]>;
  /** Settles a pending request; false when it was settled already. */
  settle(id: number, outcome: WithdrawalOutcome, at: number): Promise<boolean>;
  /** One page of the member's requests, the latest first. */
  pageOfMember(memberId: number, page: Page): Promise<readonly Withdrawal[]>;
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
    // The check for a pending request is part of the update, so of two settlements at once only
    // one changes the row and the first outcome is kept. An unknown id matches no row and also
    // gives false.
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
    // The id decides between requests made at the same time, so that rows do not shift between
    // pages.
    pageOfMember: (memberId, page) =>
      db
        .selectFrom('withdrawals')
        .selectAll()
        .where('memberId', '=', memberId)
        .orderBy('requestedAt', 'desc')
        .orderBy('id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
  };
}
