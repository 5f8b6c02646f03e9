import { type Kysely, sql } from 'kysely';
import { createRepositories, type Repositories } from '../repositories';
import type { Engine, Store } from './database';
import type { Database } from './schema';

/** Tables whose rows a transaction may lock for the rest of it. */
export type LockableTable = 'lots' | 'members' | 'specialSales';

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

/**
 * The repositories of each connection, made once: made per transaction, every transaction of
 * a batch built all of them again and compiled its queries afresh.
 */
const reposOf = new WeakMap<Kysely<Database>, Repositories>();

function reposOn(db: Kysely<Database>): Repositories {
  let repos = reposOf.get(db);
  if (!repos) {
    repos = createRepositories(db);
    reposOf.set(db, repos);
  }
  return repos;
}

function txOf(engine: Engine, db: Kysely<Database>): Tx {
  return {
    engine,
    db,
    repos: reposOn(db),
    lock: async (table, id) => {
      if (engine === 'sqlite') return;
      await db.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
    },
  };
}

interface Waiting {
  readonly work: (tx: Tx) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The transactions waiting for a SQLite store's connection, and whether a batch runs. */
const queues = new WeakMap<Store, { waiting: Waiting[]; running: boolean }>();

/** At most this many transactions share one commit. */
const MAX_BATCH = 128;

/**
 * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
 * On SQLite the transaction begins IMMEDIATE: it takes the write lock before its first read,
 * so transactions from any connection run one after another. On PostgreSQL it reads committed
 * data, and `tx.lock` serialises the transactions that touch the same row. Inside `work`, use
 * only `tx`, and start no other transaction: the store's own connection on SQLite waits for
 * the transaction to end.
 */
export function transaction<T>(store: Store, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (store.engine === 'postgres') {
    return store.db.transaction().execute((trx) => work(txOf('postgres', trx)));
  }
  let queue = queues.get(store);
  if (!queue) {
    queue = { waiting: [], running: false };
    queues.set(store, queue);
  }
  const waiting = queue.waiting;
  const done = new Promise<T>((resolve, reject) => {
    waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
  });
  if (!queue.running) void runBatches(store, queue);
  return done;
}

/**
 * SQLite commits one transaction at a time, and with `synchronous = FULL` each commit waits
 * for the disk. The transactions that arrive while one commits therefore run next as one
 * batch: each in a savepoint of its own, one after another as if alone (one that throws is
 * rolled back to its savepoint, the others keep theirs), and all under a single commit. Each
 * is answered only once that commit is on the disk.
 */
async function runBatches(store: Store, queue: { waiting: Waiting[]; running: boolean }) {
  queue.running = true;
  try {
    while (queue.waiting.length > 0) {
      // The requests that waited for the connection during the last batch read what they
      // need first, and join the next batch instead of each waiting for a commit of its own.
      await new Promise((resolve) => setImmediate(resolve));
      await store.db.connection().execute((connection) => runBatch(connection, queue.waiting));
    }
  } finally {
    queue.running = false;
  }
}

async function runBatch(connection: Kysely<Database>, queued: Waiting[]): Promise<void> {
  const outcomes: { readonly waiting: Waiting; readonly value: unknown }[] = [];
  const refused = new Set<Waiting>();
  let batch: readonly Waiting[] | undefined;
  try {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    // Taken once the write lock is held, so that those that came while it was awaited join.
    batch = queued.splice(0, MAX_BATCH);
    for (const waiting of batch) {
      await sql`SAVEPOINT batched`.execute(connection);
      try {
        const value = await waiting.work(txOf('sqlite', connection));
        await sql`RELEASE batched`.execute(connection);
        outcomes.push({ waiting, value });
      } catch (error) {
        await sql`ROLLBACK TO batched`.execute(connection);
        await sql`RELEASE batched`.execute(connection);
        refused.add(waiting);
        waiting.reject(error);
      }
    }
    await sql`COMMIT`.execute(connection);
  } catch (error) {
    // The batch as a whole failed (the lock, a savepoint, the commit): nothing of it stays.
    await sql`ROLLBACK`.execute(connection).catch(() => undefined);
    for (const waiting of batch ?? queued.splice(0, MAX_BATCH)) {
      if (!refused.has(waiting)) waiting.reject(error);
    }
    return;
  }
  for (const { waiting, value } of outcomes) waiting.resolve(value);
}
