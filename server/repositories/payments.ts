import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, PaymentKind, PaymentsTable } from '../db/schema';

export type { PaymentKind } from '../db/schema';

export type Payment = Readonly<Selectable<PaymentsTable>>;

export interface PaymentsRepository {
  insert(payment: Insertable<PaymentsTable>): Promise<Payment>;
  byId(id: number): Promise<Payment | undefined>;
  /** The member's payments of that kind (and record), newest first. */
  ofMember(
    memberId: number,
    kind: PaymentKind,
    recordId: number | null,
  ): Promise<readonly Payment[]>;
  /** Books the payment; false when it was booked already, by this or a concurrent call. */
  book(id: number, at: number): Promise<boolean>;
}

export function paymentsRepository(db: Kysely<Database>): PaymentsRepository {
  return {
    insert: (payment) =>
      db.insertInto('payments').values(payment).returningAll().executeTakeFirstOrThrow(),
    byId: (id) => db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst(),
    ofMember: (memberId, kind, recordId) =>
      db
        .selectFrom('payments')
        .selectAll()
        .where('memberId', '=', memberId)
        .where('kind', '=', kind)
        .where('recordId', recordId === null ? 'is' : '=', recordId)
        .orderBy('id', 'desc')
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
