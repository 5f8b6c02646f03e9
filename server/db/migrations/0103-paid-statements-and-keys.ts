import type { Kysely } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * The sandbox cashier's statements are paid by its pay route, not confirmed by the client. The
 * server's own keys (the statement signing key when no setting gives one) live in the database,
 * so every worker and machine signs with the same.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  await db.schema.alterTable('sandbox_statements').dropColumn('confirmed_at').execute();
  await db.schema.alterTable('sandbox_statements').addColumn('paid_at', kit.int).execute();
  await kit
    .done(
      db.schema
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull()),
      { withoutRowid: true },
    )
    .execute();
}
