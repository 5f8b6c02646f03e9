import type { Database } from '../db/database';

/** Failures by the digest of the login name (the column `username` holds it). */
export interface LoginFailuresRepository {
  /** Records a failure; returns its id. */
  add(username: string, failedAt: number): number;
  remove(id: number): void;
  /** The times of the login name's failures at or after `from`, oldest first. */
  since(username: string, from: number): readonly number[];
  /** Forgets the login name's failures (a successful login, a password reset). */
  clear(username: string): void;
  /** Forgets every failure before `before`. */
  pruneBefore(before: number): void;
}

export function loginFailuresRepository(db: Database): LoginFailuresRepository {
  const add = db.prepare<[string, number]>(
    'INSERT INTO login_failures (username, failed_at) VALUES (?, ?)',
  );
  const remove = db.prepare<[number]>('DELETE FROM login_failures WHERE id = ?');
  const since = db
    .prepare<[string, number], number>(
      `SELECT failed_at FROM login_failures WHERE username = ? AND failed_at >= ?
       ORDER BY failed_at`,
    )
    .pluck();
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE username = ?');
  const pruneBefore = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at < ?');

  return {
    add: (username, failedAt) => Number(add.run(username, failedAt).lastInsertRowid),
    remove: (id) => {
      remove.run(id);
    },
    since: (username, from) => since.all(username, from),
    clear: (username) => {
      clear.run(username);
    },
    pruneBefore: (before) => {
      pruneBefore.run(before);
    },
  };
}
