import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Failures by the digest of the login name (the column `username` holds it). */
export interface LoginFailuresRepository {
  /** Records a failure; returns its id. */
  add(username: string, failedAt: number): Promise<number>;
  remove(id: number): Promise<void>;
  /** The times of the login name's failures at or after `from`, oldest first. */
  since(username: string, from: number): Promise<readonly number[]>;
  /** Forgets the login name's failures (a successful login, a password reset). */
  clear(username: string): Promise<void>;
  /** Forgets every failure before `before`. */
  pruneBefore(before: number): Promise<void>;
}

export function loginFailuresRepository(db: Kysely<Database>): LoginFailuresRepository {
  return {
    add: async (username, failedAt) => {
      const { id } = await db
        .insertInto('loginFailures')
        .values({ username, failedAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    remove: async (id) => {
      await db.deleteFrom('loginFailures').where('id', '=', id).execute();
    },
    since: async (username, from) => {
      const rows = await db
        .selectFrom('loginFailures')
        .select('failedAt')
        .where('username', '=', username)
        .where('failedAt', '>=', from)
        .orderBy('failedAt')
        .execute();
      return rows.map((row) => row.failedAt);
    },
    clear: async (username) => {
      await db.deleteFrom('loginFailures').where('username', '=', username).execute();
    },
    pruneBefore: async (before) => {
      await db.deleteFrom('loginFailures').where('failedAt', '<', before).execute();
    },
  };
}
