import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * Lots close by their due time, found by index rather than by a scan of every lot: a "kit" lot
 * by its own end, a "myper" lot by its sale's. A sale keeps when its last lot was closed
 * (`lots_closed_at`), so that sales closed long ago leave the index of sales still to close.
 * A member's deposits still held are found by member, for the reads that close that member's
 * ended lots.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  await db.schema.alterTable('special_sales').addColumn('lots_closed_at', kit.int).execute();
  // Sales without lots stay to close: the closer marks them once their end has passed.
  await sql`
    UPDATE special_sales
    SET lots_closed_at = (SELECT max(l.closed_at) FROM lots l WHERE l.sale_id = special_sales.id)
    WHERE EXISTS (SELECT 1 FROM lots l WHERE l.sale_id = special_sales.id)
      AND NOT EXISTS (SELECT 1 FROM lots l
                      WHERE l.sale_id = special_sales.id AND l.closed_at IS NULL)`.execute(db);
  await sql`
    CREATE INDEX lots_kit_due ON lots (end_at)
    WHERE kind = 'kit' AND closed_at IS NULL`.execute(db);
  await sql`
    CREATE INDEX special_sales_due ON special_sales (end_at)
    WHERE lots_closed_at IS NULL`.execute(db);
  await sql`
    CREATE INDEX deposits_held_by_member ON deposits (member_id)
    WHERE paid_at IS NOT NULL AND settled_at IS NULL`.execute(db);
}
