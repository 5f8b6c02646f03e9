import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * A merchant application's documents are private from now on: never served, renditions
 * included, so the ones made while they were public go. Each member's photo uploads are
 * counted per Beijing day.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await db.schema
    .alterTable('uploaded_images')
    .addColumn('visibility', 'text', (c) =>
      c.notNull().defaultTo('public').check(sql`visibility IN ('public', 'private')`),
    )
    .execute();
  await sql`
    UPDATE uploaded_images SET visibility = 'private'
    WHERE id IN (SELECT organisation_code_image_id FROM merchant_applications
                 UNION SELECT business_licence_image_id FROM merchant_applications
                 UNION SELECT tax_registration_image_id FROM merchant_applications)`.execute(db);
  await sql`
    DELETE FROM photo_renditions
    WHERE image_id IN (SELECT id FROM uploaded_images WHERE visibility = 'private')`.execute(db);
  await kit
    .done(
      db.schema
        .createTable('photo_upload_days')
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('day', int, (c) => c.notNull())
        .addColumn('count', int, (c) => c.notNull().check(sql`count > 0`))
        .addPrimaryKeyConstraint('photo_upload_days_pk', ['member_id', 'day']),
      { withoutRowid: true },
    )
    .execute();
}
