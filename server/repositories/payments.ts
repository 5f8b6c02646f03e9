import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, PaymentKind, PaymentsTable } from '../db/schema';

export type { PaymentKind } from '../db/schema';

export type Payment = Readonly<Selectable<PaymentsTable>>;

export interface PaymentsRepository {
  insert(payment: Insertable<PaymentsTable>): Promise<Payment>;
  byId(id: number): Promise<Payment | undefined>;
  byStatementId(statementId: string): Promise<Payment | undefined>;
  /**
   * What a confirmation of the member's payment of that kind (and record) may book, newest
   * first: the newest payment, and the ones not booked issued since `since`.
   */
  confirmable(
    memberId: number,
    kind: PaymentKind,
    recordId: number | null,
    since: number,
  ): Promise<readonly Payment[]>;
  /** How many of the member's payments issued since `since` are not booked. */
  openCountOf(memberId: number, since: number): Promise<number>;
  /** Payments not booked issued from `from` to `to`, after `afterId`, in order of id. */
  unbooked(from: number, to: number, afterId: number, limit: number): Promise<readonly Payment[]>;
  /** Books the payment; false when it was booked already, by this or a concurrent call. */
  book(id: number, at: number): Promise<boolean>;
}

export function paymentsRepository(db: Kysely<Database>): PaymentsRepository {
  return {
    insert: (payment) =>
      db.insertInto('payments').values(payment).returningAll().executeTakeFirstOrThrow(),
    byId: (id) => db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst(),
    byStatementId: (statementId) =>
      db
        .selectFrom('payments')
        .selectAll()
        .where('statementId', '=', statementId)
        .executeTakeFirst(),
    confirmable: (memberId, kind, recordId, since) => {
      const ofRecord = db
        .selectFrom('payments')
        .where('memberId', '=', memberId)
        .where('kind', '=', kind)
        .where('recordId', recordId === null ? 'is' : '=', recordId);
      return ofRecord
        .selectAll()
        .where((eb) =>
          eb.or([
            eb.and([eb('bookedAt', 'is', null), eb('createdAt', '>=', since)]),
            eb(
              'id',
              '=',
              ofRecord.select((m) => m.fn.max('id').as('id')),
            ),
          ]),
        )
        .orderBy('id', 'desc')
        .execute();
    },
    openCountOf: async (memberId, since) => {
      const row = await db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('memberId', '=', memberId)
        .where('bookedAt', 'is', null)
        .where('createdAt', '>=', since)
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },
    unbooked: (from, to, afterId, limit) =>
      db
        .selectFrom('payments')
        .selectAll()
        .where('bookedAt', 'is', null)
        .where('createdAt', '>=', from)
        .where('createdAt', '<=', to)
        .where('id', '>', afterId)
        .orderBy('id')
        .limit(limit)
        .execute(),
    book: async (id, at) => {
      const row = await db
        .updateTable('payments')
        .set({ bookedAt: at })
        .where('id', '=', id)
        .where('bookedAt', 'is', null)
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
