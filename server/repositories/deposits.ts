import type { Insertable, Kysely, Selectable } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, DepositsTable, LotKind } from '../db/schema';
import type { Page } from '../protocol/paging';

export type Deposit = Readonly<Selectable<DepositsTable>>;

/** A paid deposit with its lot, and whether the lot's order went to the deposit's member. */
export interface PaidDepositOfMember {
  readonly id: number;
  readonly lotId: number;
  readonly lotName: string;
  readonly lotKind: LotKind;
  readonly amountFen: number;
  readonly paidAt: number;
  readonly settledAt: number | null;
  readonly won: boolean;
}

export interface DepositsRepository {
  /** Money for a paid deposit moves through the ledger in the same transaction. */
  insert(deposit: Insertable<DepositsTable>): Promise<Deposit>;
  /** Whether the member has paid a deposit on the lot. */
  isPaid(memberId: number, lotId: number): Promise<boolean>;
  /** Whether the member's paid deposit on the lot is still held (not released nor credited). */
  isHeld(memberId: number, lotId: number): Promise<boolean>;
  /** The paid deposits still held on the lot. */
  heldOnLot(lotId: number): Promise<readonly Deposit[]>;
  settle(id: number, at: number): Promise<void>;
  /** One page of the member's paid deposits, the latest paid first. */
  paidPageOfMember(memberId: number, page: Page): Promise<readonly PaidDepositOfMember[]>;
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
  const held = prepared(db, 2, (memberId: number, lotId: number) =>
    db
      .selectFrom('deposits')
      .select('id')
      .where('memberId', '=', memberId)
      .where('lotId', '=', lotId)
      .where('paidAt', 'is not', null)
      .where('settledAt', 'is', null),
  );
  return {
    insert: (deposit) =>
      db.insertInto('deposits').values(deposit).returningAll().executeTakeFirstOrThrow(),
    isPaid: async (memberId, lotId) => (await paid(memberId, lotId)).length > 0,
    isHeld: async (memberId, lotId) => (await held(memberId, lotId)).length > 0,
    heldOnLot: (lotId) =>
      db
        .selectFrom('deposits')
        .selectAll()
        .where('lotId', '=', lotId)
        .where('paidAt', 'is not', null)
        .where('settledAt', 'is', null)
        .orderBy('id')
        .execute(),
    settle: async (id, at) => {
      await db.updateTable('deposits').set({ settledAt: at }).where('id', '=', id).execute();
    },
    paidPageOfMember: async (memberId, page) => {
      const rows = await db
        .selectFrom('deposits')
        .innerJoin('lots', 'lots.id', 'deposits.lotId')
        .select((eb) => [
          'deposits.id',
          'deposits.lotId',
          'deposits.amountFen',
          'deposits.paidAt',
          'deposits.settledAt',
          'lots.name as lotName',
          'lots.kind as lotKind',
          eb
            .exists(
              eb
                .selectFrom('orders')
                .select('orders.id')
                .whereRef('orders.lotId', '=', 'deposits.lotId')
                .whereRef('orders.memberId', '=', 'deposits.memberId'),
            )
            .as('won'),
        ])
        .where('deposits.memberId', '=', memberId)
        .where('deposits.paidAt', 'is not', null)
        .orderBy('deposits.paidAt', 'desc')
        .orderBy('deposits.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      // Only paid rows are read; SQLite answers the test as 0 or 1, PostgreSQL as a boolean.
      return rows.map((row) => ({
        ...row,
        paidAt: row.paidAt as number,
        won: Boolean(Number(row.won)),
      }));
    },
  };
}
