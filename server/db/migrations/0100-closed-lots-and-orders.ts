import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * A lot is closed once, after its end: the leading bidder gets an order, and every deposit on
 * it leaves the held money (credited to the winner's order, or released to its member).
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await db.schema.alterTable('lots').addColumn('closed_at', int).execute();
  await db.schema.alterTable('deposits').addColumn('settled_at', int).execute();
  await kit
    .done(
      kit
        .id(db.schema.createTable('orders'))
        .addColumn('order_sn', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('lot_id', int, (c) => c.notNull().unique().references('lots.id'))
        .addColumn('total_fen', int, (c) => c.notNull().check(sql`total_fen > 0`))
        // The winner's deposit, credited against the total.
        .addColumn('bail_fen', int, (c) => c.notNull().check(sql`bail_fen >= 0`))
        .addColumn('payment_status', 'text', (c) =>
          c.notNull().check(sql`payment_status IN ('unpaid', 'paid')`),
        )
        .addColumn('order_status', 'text', (c) =>
          c.notNull().check(sql`order_status IN ('unprocessed', 'processed', 'completed')`),
        )
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('paid_at', int)
        .addColumn('completed_at', int),
    )
    .execute();
  await db.schema
    .createIndex('orders_by_member')
    .on('orders')
    .columns(['member_id', 'id'])
    .execute();
}
