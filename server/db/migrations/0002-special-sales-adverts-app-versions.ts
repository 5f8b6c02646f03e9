/*
 * Creates special_sales, then adverts, which reference a sale, and the independent app_versions
 * table. Times are integers compared directly, so a sale must end strictly after it starts: equal
 * values are refused.
 */
import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * special_sales points at shops without a cascade, so with foreign keys enforced a shop that has
 * sales can't be deleted, nor can its member, whose deletion would cascade to the shop.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  // A sale's state (not started, running, ended) follows from its times and the clock, so it
  // is never stored.
  await kit
    .done(
      kit
        .id(db.schema.createTable('special_sales'))
        .addColumn('merchant_id', int, (c) => c.notNull().references('shops.member_id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('performance_content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cover_path', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('category_id', 'text', (c) => c.notNull())
        .addColumn('start_at', int, (c) => c.notNull())
        .addColumn('end_at', int, (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .addCheckConstraint('special_sales_times', sql`end_at > start_at`),
    )
    .execute();
  // Returns the promise of the running statement, so each call has to be awaited.
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();
  await index('special_sales_by_start', 'special_sales', ['start_at']);
  await index('special_sales_by_end', 'special_sales', ['end_at']);
  // With merchant_id first, one merchant's sales can be read already ordered by start_at.
  await index('special_sales_by_merchant', 'special_sales', ['merchant_id', 'start_at']);

  // Adverts go with their sale. Nothing makes position unique, so two adverts may share one.
  await kit
    .done(
      kit
        .id(db.schema.createTable('adverts'))
        .addColumn('sale_id', int, (c) =>
          c.notNull().references('special_sales.id').onDelete('cascade'),
        )
        .addColumn('picture_path', 'text', (c) => c.notNull())
        .addColumn('position', int, (c) => c.notNull()),
    )
    .execute();
  await index('adverts_by_position', 'adverts', ['position']);
  await index('adverts_by_sale', 'adverts', ['sale_id']);

  // The key is the pair, so the same version_name may appear under two app_id values but only once
  // under each.
  await kit
    .done(
      db.schema
        .createTable('app_versions')
        .addColumn('app_id', 'text', (c) => c.notNull())
        .addColumn('version_name', 'text', (c) => c.notNull())
        .addColumn('download_url', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('enabled', int, (c) => c.notNull().defaultTo(1).check(sql`enabled IN (0, 1)`))
        .addPrimaryKeyConstraint('app_versions_key', ['app_id', 'version_name']),
      { withoutRowid: true },
    )
    .execute();
}
