import type { Insertable, Kysely, Selectable } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, DepositsTable } from '../db/schema';

export type Deposit = Readonly<Selectable<DepositsTable>>;

export interface DepositsRepository {
  /** Money for a paid deposit moves through the ledger in the same transaction. */
  insert(deposit: Insertable<DepositsTable>): Promise<Deposit>;
  /** Whether the member has paid a deposit on the lot. */
  isPaid(memberId: number, lotId: number): Promise<boolean>;
  /** The paid deposits still held on the lot. */
  heldOnLot(lotId: number): Promise<readonly Deposit[]>;
  /** The sum of the member's paid deposits still held. */
  heldFenOf(memberId: number): Promise<number>;
  settle(id: number, at: number): Promise<void>;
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
    heldOnLot: (lotId) =>
      db
        .selectFrom('deposits')
        .selectAll()
        .where('lotId', '=', lotId)
        .where('paidAt', 'is not', null)
        .where('settledAt', 'is', null)
        .orderBy('id')
        .execute(),
    heldFenOf: async (memberId) => {
      const row = await db
        .selectFrom('deposits')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amountFen'), eb.lit(0)).as('fen'))
        .where('memberId', '=', memberId)
        .where('paidAt', 'is not', null)
        .where('settledAt', 'is', null)
        .executeTakeFirstOrThrow();
      return Number(row.fen);
    },
    settle: async (id, at) => {
      await db.updateTable('deposits').set({ settledAt: at }).where('id', '=', id).execute();
    },
  };
}
