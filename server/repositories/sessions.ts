import type { Database } from '../db/database';

export interface SessionsRepository {
  /** Replaces every session of the member with this one, so a new login rotates the token. */
  replace(memberId: number, tokenHash: string, createdAt: number, expiresAt: number): void;
  /** The member of an unexpired session, if any. */
  memberIdOf(tokenHash: string, now: number): number | undefined;
  remove(tokenHash: string): void;
  /** Ends every session of the member (password reset). */
  revokeAll(memberId: number): void;
}

export function sessionsRepository(db: Database): SessionsRepository {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const memberIdOf = db
    .prepare<[string, number], number>(
      'SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .pluck();
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const revokeAll = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');
  const replace = db.transaction(
    (memberId: number, tokenHash: string, createdAt: number, expiresAt: number) => {
      revokeAll.run(memberId);
      insert.run(tokenHash, memberId, createdAt, expiresAt);
    },
  );

  return {
    replace: (memberId, tokenHash, createdAt, expiresAt) =>
      replace(memberId, tokenHash, createdAt, expiresAt),
    memberIdOf: (tokenHash, now) => memberIdOf.get(tokenHash, now),
    remove: (tokenHash) => {
      remove.run(tokenHash);
    },
    revokeAll: (memberId) => {
      revokeAll.run(memberId);
    },
  };
}
