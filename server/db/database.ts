import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

export const IN_MEMORY = ':memory:';

/** Opens (and creates) the database file, or a private in-memory database for ":memory:". */
export function openDatabase(path: string): Database {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== IN_MEMORY) {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged, so an accepted bid survives
    // a power loss too, not only a crash of the process.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
