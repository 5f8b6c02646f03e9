import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * A special sale a merchant creates is a draft until the merchant submits it and the operator
 * approves it; sales made before were approved. The auction warehouse holds a merchant's lots
 * not yet on offer.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await db.schema
    .alterTable('special_sales')
    .addColumn('review_state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('approved')
        .check(sql`review_state IN ('draft', 'submitted', 'approved', 'refused')`),
    )
    .execute();
  await db.schema
    .alterTable('special_sales')
    .addColumn('refusal', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await kit
    .done(
      kit
        .id(db.schema.createTable('warehouse_lots'))
        .addColumn('merchant_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category_id', 'text', (c) => c.notNull())
        .addColumn('price_fen', int, (c) => c.notNull().check(sql`price_fen > 0`))
        .addColumn('hike_fen', int, (c) => c.notNull().check(sql`hike_fen > 0`))
        .addColumn('bail_fen', int, (c) => c.notNull().check(sql`bail_fen >= 0`))
        // Relative to the server root; empty for a lot without a picture.
        .addColumn('image_path', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', int, (c) => c.notNull()),
    )
    .execute();
  await db.schema
    .createIndex('warehouse_lots_by_merchant')
    .on('warehouse_lots')
    .columns(['merchant_id', 'id'])
    .execute();
}
