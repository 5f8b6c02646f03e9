import type { Kysely } from 'kysely';
import type { SchemaKit } from './kit';

/** Members' suggestions (建议反馈); member_id is null for a message sent while logged out. */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  await kit
    .done(
      kit
        .id(db.schema.createTable('feedback_messages'))
        .addColumn('member_id', int, (c) => c.references('members.id').onDelete('set null'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull()),
    )
    .execute();
}
