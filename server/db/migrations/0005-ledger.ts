import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * Money moves as ledger entries; a member's balance and held deposits are their sums. The
 * balances kept on members so far become opening entries, and the deposits already paid
 * (recorded without money moving) become held money paid in from outside.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await kit
    .done(
      kit
        .id(db.schema.createTable('ledger_entries'))
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('account', 'text', (c) => c.notNull().check(sql`account IN ('balance', 'held')`))
        .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen <> 0`))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('record_id', int)
        .addColumn('created_at', int, (c) => c.notNull()),
    )
    .execute();
  await db.schema
    .createIndex('ledger_entries_by_member')
    .on('ledger_entries')
    .columns(['member_id', 'account'])
    .execute();

  await sql`INSERT INTO ledger_entries (member_id, account, amount_fen, kind, record_id, created_at)
    SELECT id, 'balance', balance_fen, 'opening', NULL, created_at FROM members
    WHERE balance_fen > 0 ORDER BY id`.execute(db);
  await sql`INSERT INTO ledger_entries (member_id, account, amount_fen, kind, record_id, created_at)
    SELECT member_id, 'held', amount_fen, 'deposit', id, paid_at FROM deposits
    WHERE paid_at IS NOT NULL AND amount_fen > 0 ORDER BY id`.execute(db);
  await db.schema.alterTable('members').dropColumn('balance_fen').execute();
}
