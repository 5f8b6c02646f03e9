import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface ServerKeysRepository {
  /**
   * The key stored under `name`; the first caller stores `drawn`, every later one (in any
   * process) reads what the first stored.
   */
  keep(name: string, drawn: string): Promise<string>;
}

export function serverKeysRepository(db: Kysely<Database>): ServerKeysRepository {
  return {
    keep: async (name, drawn) => {
      await db
        .insertInto('serverKeys')
        .values({ name, value: drawn })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const row = await db
        .selectFrom('serverKeys')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      return row.value;
    },
  };
}
