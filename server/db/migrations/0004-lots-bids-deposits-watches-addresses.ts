/*
 * Creates the tables around a lot: authors, lots with their images and parameters, bidding
 * numbers, bids, deposits, concerns and member addresses. Tables are created in the order of their
 * references, so authors precede lots, and bidding_numbers precede bids. The constraints carry
 * many of the rules, so writers of these tables must expect inserts and updates to be refused.
 */
import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * Deleting a lot cascades to its images, parameters and concerns, but bids and deposits reference
 * it without a cascade and so block the deletion. A bid references bidding_numbers rather than
 * members, so the member's number has to be inserted before the first bid.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();

  await kit
    .done(
      kit
        .id(db.schema.createTable('authors'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('age', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('presentation', 'text', (c) => c.notNull().defaultTo('')),
    )
    .execute();

  // A lot of a special sale ("myper") runs on its sale's schedule; a lot of a timed sale
  // ("kit") on its own. The description is server HTML.
  await kit
    .done(
      kit
        .id(db.schema.createTable('lots'))
        .addColumn('merchant_id', int, (c) => c.notNull().references('shops.member_id'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('myper', 'kit')`))
        .addColumn('sale_id', int, (c) => c.references('special_sales.id'))
        .addColumn('start_at', int)
        .addColumn('end_at', int)
        .addColumn('product_sn', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category_id', 'text', (c) => c.notNull())
        .addColumn('price_fen', int, (c) => c.notNull().check(sql`price_fen > 0`))
        .addColumn('hike_fen', int, (c) => c.notNull().check(sql`hike_fen > 0`))
        .addColumn('bail_fen', int, (c) => c.notNull().check(sql`bail_fen >= 0`))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('author_id', int, (c) => c.references('authors.id'))
        .addColumn('created_at', int, (c) => c.notNull())
        .addCheckConstraint(
          'lots_place',
          sql`(kind = 'myper' AND sale_id IS NOT NULL AND start_at IS NULL AND end_at IS NULL)
            OR (kind = 'kit' AND sale_id IS NULL AND start_at IS NOT NULL AND end_at IS NOT NULL
              AND end_at > start_at)`,
        ),
    )
    .execute();
  // sale_id is NULL for a "kit" lot, so this index serves the lookup of one sale's "myper" lots.
  await index('lots_by_sale', 'lots', ['sale_id']);
  // The index holds only "kit" rows, since lots_place forces start_at to be NULL on the others. A
  // query has to restrict kind to 'kit' as well to be able to use it.
  await db.schema
    .createIndex('lots_by_start')
    .on('lots')
    .column('start_at')
    .where(sql.ref('kind'), '=', 'kit')
    .execute();

  // Both tables are ordered lists owned by a lot, so they share the lot_id and position columns
  // and the key. Position starts at 0 or above; gaps are allowed, but two rows of a lot can't
  // share one.
  for (const table of ['lot_images', 'lot_parameters'] as const) {
    const start = db.schema
      .createTable(table)
      .addColumn('lot_id', int, (c) => c.notNull().references('lots.id').onDelete('cascade'))
      .addColumn('position', int, (c) => c.notNull().check(sql`position >= 0`));
    // Kysely builders are immutable: addColumn returns a new builder and leaves start unchanged,
    // so the result has to be kept in columns.
    const columns =
      table === 'lot_images'
        ? start
            .addColumn('big_path', 'text', (c) => c.notNull())
            .addColumn('source_path', 'text', (c) => c.notNull())
        : start
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('value', 'text', (c) => c.notNull());
    // The key takes its name from the table, giving lot_images_key and lot_parameters_key. With
    // lot_id first, it also serves reading a lot's rows in position order without another index.
    await kit
      .done(columns.addPrimaryKeyConstraint(`${table}_key`, ['lot_id', 'position']), {
        withoutRowid: true,
      })
      .execute();
  }

  // The bidding number (竞卖号) a member bids under, given at the member's first bid.
  await kit
    .done(
      db.schema
        .createTable('bidding_numbers')
        .addColumn('member_id', int, (c) =>
          c.primaryKey().references('members.id').onDelete('cascade'),
        )
        .addColumn('number', 'text', (c) => c.notNull().unique()),
    )
    .execute();

  // Each accepted bid is one increment above the one before, so no two share a price.
  await kit
    .done(
      kit
        .id(db.schema.createTable('bids'))
        .addColumn('lot_id', int, (c) => c.notNull().references('lots.id'))
        .addColumn('member_id', int, (c) => c.notNull().references('bidding_numbers.member_id'))
        .addColumn('price_fen', int, (c) => c.notNull().check(sql`price_fen > 0`))
        .addColumn('created_at', int, (c) => c.notNull())
        .addUniqueConstraint('bids_one_per_price', ['lot_id', 'price_fen']),
    )
    .execute();
  await index('bids_by_lot', 'bids', ['lot_id']);

  // A deposit counts once paid_at is set; a recorded deposit may still await payment.
  await kit
    .done(
      kit
        .id(db.schema.createTable('deposits'))
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('lot_id', int, (c) => c.notNull().references('lots.id'))
        .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen >= 0`))
        .addColumn('paid_at', int)
        .addUniqueConstraint('deposits_one_per_lot', ['member_id', 'lot_id']),
    )
    .execute();
  // The unique constraint leads with member_id, so it doesn't help find all deposits on one lot;
  // this index does.
  await index('deposits_by_lot', 'deposits', ['lot_id']);

  // The pair is the key, so a member can have one concern per lot and a repeated insert conflicts.
  await kit
    .done(
      db.schema
        .createTable('concerns')
        .addColumn('member_id', int, (c) =>
          c.notNull().references('members.id').onDelete('cascade'),
        )
        .addColumn('lot_id', int, (c) => c.notNull().references('lots.id').onDelete('cascade'))
        .addColumn('created_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('concerns_key', ['member_id', 'lot_id']),
      { withoutRowid: true },
    )
    .execute();
  // The primary key starts with member_id, so lookups by lot alone need their own index.
  await index('concerns_by_lot', 'concerns', ['lot_id']);

  // area_path is the region text as the picker writes it; address the detailed address.
  await kit
    .done(
      kit
        .id(db.schema.createTable('addresses'))
        .addColumn('member_id', int, (c) =>
          c.notNull().references('members.id').onDelete('cascade'),
        )
        .addColumn('area_path', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('is_default', int, (c) =>
          c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`),
        )
        .addColumn('created_at', int, (c) => c.notNull()),
    )
    .execute();
  // Covers all of a member's addresses, while the partial index below holds only default ones.
  await index('addresses_by_member', 'addresses', ['member_id']);
  // Uniqueness applies only to rows with is_default = 1, so a member may have several addresses at
  // 0 and at most one at 1. To move the default, clear the old row before setting the new one, or
  // the update fails. Having no default is allowed.
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('member_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();
}
