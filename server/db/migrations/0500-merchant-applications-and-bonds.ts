import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * A member's applications to become a merchant: the business categories, the applicant's nature
 * and contact, the three document photos (each may be missing), and the operator's review. A member has at most one application under review.
 * The merchant bond becomes a kind of payment.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await kit
    .done(
      kit
        .id(db.schema.createTable('merchant_applications'))
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        // The category ids, comma-separated, as the member ticked them.
        .addColumn('category_ids', 'text', (c) => c.notNull())
        .addColumn('nature', 'text', (c) => c.notNull().check(sql`nature IN ('my', 'mechanism')`))
        .addColumn('contact_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('organisation_code_image_id', int, (c) => c.references('uploaded_images.id'))
        .addColumn('business_licence_image_id', int, (c) => c.references('uploaded_images.id'))
        .addColumn('tax_registration_image_id', int, (c) => c.references('uploaded_images.id'))
        .addColumn('submitted_at', int, (c) => c.notNull())
        .addColumn('reviewed_at', int)
        .addColumn('outcome', 'text', (c) => c.check(sql`outcome IN ('approved', 'refused')`))
        .addColumn('refusal', 'text', (c) => c.notNull().defaultTo('')),
    )
    .execute();
  await sql`CREATE UNIQUE INDEX merchant_applications_one_pending
    ON merchant_applications (member_id) WHERE reviewed_at IS NULL`.execute(db);
  await db.schema
    .createIndex('merchant_applications_by_member')
    .on('merchant_applications')
    .columns(['member_id', 'id'])
    .execute();

  const kinds = sql`kind IN ('deposit', 'order', 'recharge', 'bond')`;
  if (kit.engine === 'postgres') {
    await sql`ALTER TABLE payments DROP CONSTRAINT payments_kind_check`.execute(db);
    await sql`ALTER TABLE payments ADD CONSTRAINT payments_kind_check CHECK (${kinds})`.execute(db);
    return;
  }
  // SQLite changes a CHECK only by building the table again.
  await kit
    .done(
      kit
        .id(db.schema.createTable('payments_with_bonds'))
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('kind', 'text', (c) => c.notNull().check(kinds))
        .addColumn('record_id', int)
        .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('statement_id', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('booked_at', int),
    )
    .execute();
  await sql`INSERT INTO payments_with_bonds SELECT id, member_id, kind, record_id, amount_fen,
    statement_id, created_at, booked_at FROM payments`.execute(db);
  await db.schema.dropTable('payments').execute();
  await db.schema.alterTable('payments_with_bonds').renameTo('payments').execute();
  await db.schema
    .createIndex('payments_by_member')
    .on('payments')
    .columns(['member_id', 'kind', 'record_id'])
    .execute();
}
