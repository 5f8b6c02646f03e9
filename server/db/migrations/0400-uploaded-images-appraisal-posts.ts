/*
 * Creates the tables for photos, posts and the links between them, in that order because the link
 * table's foreign keys name the other two.
 */
import type { Kysely } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * Members' photos live in the database, so every worker and machine serves them; an image row
 * never changes once written. Appraisal posts keep their photos in order.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  // The two engines name their binary column type differently, hence the choice for `jpeg`.
  // `member_id` may be null here, unlike in the posts below.
  await kit
    .done(
      kit
        .id(db.schema.createTable('uploaded_images'))
        .addColumn('member_id', int, (c) => c.references('members.id'))
        .addColumn('jpeg', kit.engine === 'sqlite' ? 'blob' : 'bytea', (c) => c.notNull())
        .addColumn('width', int, (c) => c.notNull())
        .addColumn('height', int, (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull()),
    )
    .execute();
  await kit
    .done(
      kit
        .id(db.schema.createTable('appraisal_posts'))
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull()),
    )
    .execute();
  await db.schema
    .createIndex('appraisal_posts_by_member')
    .on('appraisal_posts')
    .columns(['member_id', 'created_at'])
    .execute();
  // The primary key allows one photo per position in a post: after (7, 0) and (7, 1), another (7,
  // 1) fails, though the same image may appear again at (7, 2). Its index also yields a post's
  // photos in order.
  await kit
    .done(
      db.schema
        .createTable('appraisal_photos')
        .addColumn('post_id', int, (c) => c.notNull().references('appraisal_posts.id'))
        .addColumn('position', int, (c) => c.notNull())
        .addColumn('image_id', int, (c) => c.notNull().references('uploaded_images.id'))
        .addPrimaryKeyConstraint('appraisal_photos_pk', ['post_id', 'position']),
      { withoutRowid: true },
    )
    .execute();
}
