/*
 * Creates one counter row per key, with its count and reset time.
 */
import type { Kysely } from 'kysely';
import type { SchemaKit } from './kit';

/** The counters of the per-client limits, shared by every worker. */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  await kit
    .done(
      db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', kit.int, (c) => c.notNull())
        .addColumn('reset_at', kit.int, (c) => c.notNull()),
      { withoutRowid: true },
    )
    .execute();
  // Lets rows be found by reset time, such as those already past it, without scanning every key.
  await db.schema
    .createIndex('rate_limits_by_reset')
    .on('rate_limits')
    .column('reset_at')
    .execute();
}
