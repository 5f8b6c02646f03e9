/*
 * Creates the first three tables: members, then sessions and shops, which both point at members.id
 * and so come after it. Deleting a member removes that member's sessions and shop through the
 * cascades. Each statement is awaited before the next starts.
 */
import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  // A CHECK passes on NULL, so gender may stay unset although only two values are allowed. An
  // update taking balance_fen from 300 to -200 fails instead of storing a debt.
  await kit
    .done(
      kit
        .id(db.schema.createTable('members'))
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('show_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('header_img_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('point', int, (c) => c.notNull().defaultTo(0).check(sql`point >= 0`))
        .addColumn('balance_fen', int, (c) => c.notNull().defaultTo(0).check(sql`balance_fen >= 0`))
        .addColumn('birthday', 'text')
        .addColumn('gender', 'text', (c) => c.check(sql`gender IN ('male', 'female')`))
        .addColumn('merchant_state', 'text', (c) =>
          c
            .notNull()
            .defaultTo('none')
            .check(sql`merchant_state IN ('none', 'pending', 'refused', 'approved')`),
        )
        .addColumn('created_at', int, (c) => c.notNull()),
    )
    .execute();

  await kit
    .done(
      db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', int, (c) =>
          c.notNull().references('members.id').onDelete('cascade'),
        )
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('expires_at', int, (c) => c.notNull()),
      { withoutRowid: true },
    )
    .execute();
  // The primary key only serves lookups by token_hash; finding or cascading over one member's
  // sessions needs this index.
  await db.schema.createIndex('sessions_by_member').on('sessions').column('member_id').execute();

  // member_id is both primary key and foreign key, so a member has at most one shop.
  await kit
    .done(
      db.schema
        .createTable('shops')
        .addColumn('member_id', int, (c) =>
          c.primaryKey().references('members.id').onDelete('cascade'),
        )
        .addColumn('show_name', 'text', (c) => c.notNull())
        .addColumn('header_img_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('merchant_describe', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', int, (c) => c.notNull()),
    )
    .execute();
}
