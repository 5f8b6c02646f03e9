import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * A payment the server recorded for a statement request paid by WeChat Pay: what it pays for
 * (a lot's deposit, an order, a recharge), the statement issued for it, and when it was booked.
 * A payment is booked at most once.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await kit
    .done(
      kit
        .id(db.schema.createTable('payments'))
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind IN ('deposit', 'order', 'recharge')`),
        )
        // The lot of a deposit, the order of an order payment; null for a recharge.
        .addColumn('record_id', int)
        .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('statement_id', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('booked_at', int),
    )
    .execute();
  await db.schema
    .createIndex('payments_by_member')
    .on('payments')
    .columns(['member_id', 'kind', 'record_id'])
    .execute();
}
