/*
 * Creates two independent tables, each keyed by a text value that its writer supplies.
 */
import type { Kysely } from 'kysely';
import type { SchemaKit } from './kit';

/** The sandbox providers keep what they send and issue here, so every worker sees it. */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  // With phone as the key there is one row per number, so a later code has to replace the earlier
  // one.
  await kit
    .done(
      db.schema
        .createTable('sandbox_sms')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('sent_at', int, (c) => c.notNull()),
      { withoutRowid: true },
    )
    .execute();
  // confirmed_at is nullable, so a statement can be stored before it is confirmed.
  await kit
    .done(
      db.schema
        .createTable('sandbox_statements')
        .addColumn('statement_id', 'text', (c) => c.primaryKey())
        .addColumn('amount_fen', int, (c) => c.notNull())
        .addColumn('issued_at', int, (c) => c.notNull())
        .addColumn('confirmed_at', int),
      { withoutRowid: true },
    )
    .execute();
}
