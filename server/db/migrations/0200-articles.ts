/*
 * Creates the articles table and an index in publication order; an article without a picture
 * stores an empty `image_url`, never null.
 */
import type { Kysely } from 'kysely';
import type { SchemaKit } from './kit';

/** The operator's articles (系统消息): `content` is markup, sanitised where it is drawn. */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await kit
    .done(
      kit
        .id(db.schema.createTable('articles'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('published_at', int, (c) => c.notNull()),
    )
    .execute();
  // With `id` second, articles that share a `published_at` still have one fixed order in the
  // index.
  await db.schema
    .createIndex('articles_by_publication')
    .on('articles')
    .columns(['published_at', 'id'])
    .execute();
}
