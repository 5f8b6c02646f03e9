import type { Insertable, Kysely, Selectable } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, DepositsTable } from '../db/schema';

export type Deposit = Readonly<Selectable<DepositsTable>>;

export interface DepositsRepository {
  /** Money for a paid deposit moves through the ledger in the same transaction. */
  insert(deposit: Insertable<DepositsTable>): Promise<Deposit>;
  /** Whether the member has paid a deposit on the lot. */
  isPaid(memberId: number, lotId: number): Promise<boolean>;
}

export function depositsRepository(db: Kysely<Database>): DepositsRepository {
  const paid = prepared(db, 2, (memberId: number, lotId: number) =>
    db
      .selectFrom('deposits')
      .select('id')
      .where('memberId', '=', memberId)
      .where('lotId', '=', lotId)
      .where('paidAt', 'is not', null),
  );
  return {
    insert: (deposit) =>
      db.insertInto('deposits').values(deposit).returningAll().executeTakeFirstOrThrow(),
    isPaid: async (memberId, lotId) => (await paid(memberId, lotId)).length > 0,
  };
}
