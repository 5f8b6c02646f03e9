/*
 * Adds and deletes login sessions, stored under the digest of their token. Ending a session
 * deletes its row, after which the members repository's join no longer finds it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface SessionsRepository {
  insert(memberId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void>;
  remove(tokenHash: string): Promise<void>;
  /** Ends every session of the member (password reset). */
  revokeAll(memberId: number): Promise<void>;
}

export function sessionsRepository(db: Kysely<Database>): SessionsRepository {
  const revokeAll = async (memberId: number) => {
    await db.deleteFrom('sessions').where('memberId', '=', memberId).execute();
  };
  return {
    insert: async (memberId, tokenHash, createdAt, expiresAt) => {
      await db
        .insertInto('sessions')
        .values({ tokenHash, memberId, createdAt, expiresAt })
        .execute();
    },
    remove: async (tokenHash) => {
      // Removing a token that has no session deletes nothing and still resolves, so logging out
      // twice is harmless.
      await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
    },
    revokeAll,
  };
}
