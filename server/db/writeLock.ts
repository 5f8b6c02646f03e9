import cluster, { type Worker } from 'node:cluster';
import type BetterSqlite3 from 'better-sqlite3';
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult } from 'kysely';

/**
 * SQLite lets one connection write at a time, and one that finds the file taken sleeps in
 * growing steps (up to 100 ms) before it looks again. Workers of one cluster on one file
 * instead take turns at a lock the primary hands out in the order asked, each woken as soon
 * as the one before is done.
 */
export interface WriteLock {
  /** Waits for this process's turn to write; the turn lasts until `Release` is called. */
  take(): Promise<Release>;
}

export type Release = () => void;

type LockMessage = { readonly writeLock: 'take' | 'free' | 'granted' };

const TAKE: LockMessage = { writeLock: 'take' };
const FREE: LockMessage = { writeLock: 'free' };
const GRANTED: LockMessage = { writeLock: 'granted' };

const isLockMessage = (message: unknown): message is LockMessage =>
  typeof message === 'object' && message !== null && 'writeLock' in message;

/** Set in the environment of the workers of a primary that hands out the lock. */
const SERVED = 'AUCTION_WRITE_LOCK';

/** A process writing alone waits for no one. */
export const noWriteLock: WriteLock = { take: async () => () => undefined };

/** The primary's side: who holds the lock (the first) and who waits, in the order asked. */
export function writeLockQueue<Holder>(grant: (holder: Holder) => void) {
  const queue: Holder[] = [];
  const grantFirst = () => {
    const first = queue[0];
    if (first !== undefined) grant(first);
  };
  return {
    take(holder: Holder): void {
      queue.push(holder);
      if (queue.length === 1) grantFirst();
    },
    free(holder: Holder): void {
      if (queue[0] !== holder) return;
      queue.shift();
      grantFirst();
    },
    /** A holder that ended: its turns are dropped, and the lock passes on if it held it. */
    gone(holder: Holder): void {
      const held = queue[0] === holder;
      for (let i = queue.length - 1; i >= 0; i -= 1) if (queue[i] === holder) queue.splice(i, 1);
      if (held) grantFirst();
    },
  };
}

/**
 * Hands out the lock to this primary's workers; returns the environment to fork them with.
 * A worker that ends while it holds the lock frees it: by then the system has released its
 * locks on the file too, and SQLite ignores what it wrote without a commit.
 */
export function serveWriteLock(): Record<string, string> {
  const lock = writeLockQueue<Worker>((worker) => {
    // A worker that is ending misses its turn; its exit passes the lock on.
    worker.send(GRANTED, () => undefined);
  });
  cluster.on('message', (worker, message: unknown) => {
    if (!isLockMessage(message)) return;
    if (message.writeLock === 'take') lock.take(worker);
    else if (message.writeLock === 'free') lock.free(worker);
  });
  cluster.on('exit', (worker) => lock.gone(worker));
  return { [SERVED]: '1' };
}

/** How a worker speaks to the primary. */
export interface LockChannel {
  send(message: LockMessage): void;
  onMessage(listener: (message: unknown) => void): void;
}

/** A worker's side: asks the primary for each turn and frees it once done. */
export function writeLockClient(channel: LockChannel): WriteLock {
  const waiting: (() => void)[] = [];
  channel.onMessage((message) => {
    if (isLockMessage(message) && message.writeLock === 'granted') waiting.shift()?.();
  });
  return {
    take: () =>
      new Promise<Release>((resolve) => {
        waiting.push(() => {
          let freed = false;
          resolve(() => {
            if (freed) return;
            freed = true;
            channel.send(FREE);
          });
        });
        channel.send(TAKE);
      }),
  };
}

let processLock: WriteLock | undefined;

/** This process's lock: the primary's in a worker it serves, else none (a process alone). */
export function writeLock(): WriteLock {
  if (!processLock) {
    const send = process.send?.bind(process);
    processLock =
      cluster.isWorker && process.env[SERVED] === '1' && send
        ? writeLockClient({
            // A worker whose primary is gone ends (node:cluster), so a lost message waits for nothing.
            send: (message) => send(message, undefined, undefined, () => undefined),
            onMessage: (listener) => process.on('message', listener),
          })
        : noWriteLock;
  }
  return processLock;
}

/**
 * Takes the lock around every write of a connection: from a statement that writes (`BEGIN
 * IMMEDIATE`, or a write outside a transaction: a session, a code, a counter) until the
 * connection is out of its transaction again. So a batch holds one turn from `BEGIN IMMEDIATE`
 * to its `COMMIT`, and a lone write waits its turn in order instead of in SQLite's sleeps.
 */
export function writingInTurn(
  dialect: Dialect,
  file: BetterSqlite3.Database,
  lock: WriteLock = writeLock(),
): Dialect {
  if (lock === noWriteLock) return dialect;
  const readOnly = new Map<string, boolean>();
  const writes = (query: CompiledQuery) => {
    let known = readOnly.get(query.sql);
    if (known === undefined) {
      known = file.prepare(query.sql).readonly;
      readOnly.set(query.sql, known);
    }
    return !known;
  };
  const inTurn = (connection: DatabaseConnection): DatabaseConnection => {
    let release: Release | undefined;
    return {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        if (!release && writes(query)) release = await lock.take();
        try {
          return await connection.executeQuery<R>(query);
        } finally {
          if (release && !file.inTransaction) {
            release();
            release = undefined;
          }
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  };
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => {
      const driver = dialect.createDriver();
      const outerOf = new WeakMap<DatabaseConnection, DatabaseConnection>();
      const innerOf = new WeakMap<DatabaseConnection, DatabaseConnection>();
      const inner = (connection: DatabaseConnection) => innerOf.get(connection) ?? connection;
      return {
        init: () => driver.init(),
        acquireConnection: async () => {
          const connection = await driver.acquireConnection();
          let outer = outerOf.get(connection);
          if (!outer) {
            outer = inTurn(connection);
            outerOf.set(connection, outer);
            innerOf.set(outer, connection);
          }
          return outer;
        },
        beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
        commitTransaction: (connection) => driver.commitTransaction(connection),
        rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
        releaseConnection: (connection) => driver.releaseConnection(inner(connection)),
        destroy: () => driver.destroy(),
      } satisfies Driver;
    },
  };
}
