import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * Drawings are kept under the hash of their markup, so their names can be cached for good. A
 * photo's renditions are made once, at the first request for a width and format, and kept.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  const bytes = kit.engine === 'sqlite' ? 'blob' : 'bytea';
  await kit
    .done(
      db.schema
        .createTable('drawings')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('svg', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull()),
      { withoutRowid: true },
    )
    .execute();
  await kit
    .done(
      db.schema
        .createTable('photo_renditions')
        .addColumn('image_id', int, (c) => c.notNull().references('uploaded_images.id'))
        .addColumn('width', int, (c) => c.notNull())
        .addColumn('format', 'text', (c) => c.notNull().check(sql`format IN ('webp', 'jpeg')`))
        .addColumn('bytes', bytes, (c) => c.notNull())
        .addPrimaryKeyConstraint('photo_renditions_pk', ['image_id', 'width', 'format']),
      { withoutRowid: true },
    )
    .execute();
}
