import { type Kysely, sql } from 'kysely';
import { createRepositories, type Repositories } from '../repositories';
import type { Engine, Store } from './database';
import type { Database } from './schema';

/** Tables whose rows a transaction may lock for the rest of it. */
export type LockableTable = 'lots' | 'members';

/** One transaction: its queries, its repositories, and its row locks. */
export interface Tx {
  readonly engine: Engine;
  readonly db: Kysely<Database>;
  readonly repos: Repositories;
  /**
   * Holds the row until the transaction ends, so that transactions on the same row run one
   * after another. On SQLite the transaction already holds the database's write lock.
   */
  lock(table: LockableTable, id: number): Promise<void>;
}

function txOf(engine: Engine, db: Kysely<Database>): Tx {
  return {
    engine,
    db,
    repos: createRepositories(db),
    lock: async (table, id) => {
      if (engine === 'sqlite') return;
      await db.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
    },
  };
}

/**
 * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
 * On SQLite the transaction begins IMMEDIATE: it takes the write lock before its first read,
 * so transactions from any connection run one after another. On PostgreSQL it reads committed
 * data, and `tx.lock` serialises the transactions that touch the same row. Inside `work`, use
 * only `tx`: the store's own connection on SQLite waits for the transaction to end.
 */
export async function transaction<T>(store: Store, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (store.engine === 'postgres') {
    return store.db.transaction().execute((trx) => work(txOf('postgres', trx)));
  }
  return store.db.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await work(txOf('sqlite', connection));
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      // A failed statement may have ended the transaction already; the first error counts.
      await sql`ROLLBACK`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}
