/*
 * Creates the withdrawals table, in which a request starts with `settled_at` and `outcome` null;
 * the CHECK on `outcome` lets null through, since SQL refuses a row only when a check is false.
 */
import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/** A withdrawal holds its amount until an operator pays it out or refuses it. */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await kit
    .done(
      kit
        .id(db.schema.createTable('withdrawals'))
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('bank_num', 'text', (c) => c.notNull())
        .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('requested_at', int, (c) => c.notNull())
        .addColumn('settled_at', int)
        .addColumn('outcome', 'text', (c) => c.check(sql`outcome IN ('paid', 'refused')`)),
    )
    .execute();
  // The foreign key on `member_id` brings no index of its own, so without this one finding a
  // member's withdrawals would scan the table.
  await db.schema
    .createIndex('withdrawals_by_member')
    .on('withdrawals')
    .columns(['member_id'])
    .execute();
}
