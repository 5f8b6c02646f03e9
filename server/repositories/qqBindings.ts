/*
 * Links QQ open ids to members: a login can look a binding up by its open id, and a new one is
 * added as a plain row.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, QqBindingsTable } from '../db/schema';

export type QqBinding = Readonly<Selectable<QqBindingsTable>>;

export interface QqBindingsRepository {
  byOpenId(openId: string): Promise<QqBinding | undefined>;
  insert(binding: QqBinding): Promise<void>;
}

export function qqBindingsRepository(db: Kysely<Database>): QqBindingsRepository {
  return {
    byOpenId: (openId) =>
      db.selectFrom('qqBindings').selectAll().where('openId', '=', openId).executeTakeFirst(),
    // There is no conflict clause, so a binding that breaks a unique constraint rejects instead of
    // replacing the existing one.
    insert: async (binding) => {
      await db.insertInto('qqBindings').values(binding).execute();
    },
  };
}
