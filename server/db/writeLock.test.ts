/*
 * Tests the turns at writing, from the bare queue up to real processes. The first group joins
 * `writeLockQueue` and `writeLockClient` through delayed in-memory messages, then has a worker of
 * a real cluster killed while it holds the lock. The second wraps a Kysely dialect and compares a
 * log of turns taken and freed with the statements run. What must be closed or removed afterwards
 * goes into `cleanUps`, which `afterEach` empties.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type LockChannel,
  noWriteLock,
  type WriteLock,
  writeLock,
  writeLockClient,
  writeLockQueue,
  writingInTurn,
} from './writeLock';

const cleanUps: (() => void)[] = [];
afterEach(() => {
  // Last in, first out: the child process is killed before the folder it writes in is removed.
  // `splice(0)` also empties the list, so the next test starts with none.
  for (const cleanUp of cleanUps.splice(0).reverse()) cleanUp();
  vi.restoreAllMocks();
});

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Workers speaking to one primary's queue, each message delivered a moment later as over IPC. */
function cluster() {
  const clients = new Map<string, (message: unknown) => void>();
  const queue = writeLockQueue<string>((worker) =>
    setImmediate(() => clients.get(worker)?.({ writeLock: 'granted' })),
  );
  // Make one client per name: a second would replace the first's listener in `clients`, and the
  // first would hear of no more grants.
  const worker = (name: string): WriteLock => {
    const channel: LockChannel = {
      send: (message) =>
        setImmediate(() => {
          if (message.writeLock === 'take') queue.take(name);
          else queue.free(name);
        }),
      onMessage: (listener) => clients.set(name, listener),
    };
    return writeLockClient(channel);
  };
  return { queue, worker };
}

describe('the write lock handed out by the primary', () => {
  it('gives the turns in the order they were asked, one at a time', async () => {
    const { worker } = cluster();
    const order: string[] = [];
    let holding = 0;
    const write = async (lock: WriteLock, name: string) => {
      const release = await lock.take();
      holding += 1;
      order.push(`${name}:${holding}`);
      // Keeps the turn over a pass of the event loop, so a second writer let in too early would
      // log `:2`.
      await tick();
      holding -= 1;
      release();
    };
    const [a, b, c] = [worker('a'), worker('b'), worker('c')];
    // `a` asks twice, so the queue is a, b, c, a, and its second turn comes after c's.
    await Promise.all([write(a, 'a1'), write(b, 'b1'), write(c, 'c1'), write(a, 'a2')]);
    expect(order).toEqual(['a1:1', 'b1:1', 'c1:1', 'a2:1']);
  });

  it('passes on from a holder that ended, and drops the turns it was waiting for', () => {
    const granted: string[] = [];
    const queue = writeLockQueue<string>((worker) => granted.push(worker));
    queue.take('a');
    queue.take('b');
    queue.take('a');
    queue.take('c');
    queue.free('b'); // not its turn: nothing changes
    // The queue was a, b, a, c; without a's turns it is b, c, and b is granted at once.
    queue.gone('a');
    expect(granted).toEqual(['a', 'b']);
    queue.free('b');
    expect(granted).toEqual(['a', 'b', 'c']);
    queue.gone('b'); // waits for nothing: the holder keeps it
    queue.free('c');
    queue.take('b');
    expect(granted).toEqual(['a', 'b', 'c', 'b']);
  });

  it('frees a turn once, however often it is released', async () => {
    const { worker } = cluster();
    const [a, b] = [worker('a'), worker('b')];
    const release = await a.take();
    const bTurn = b.take();
    const aAgain = a.take();
    release();
    release();
    const releaseB = await bTurn;
    const late = vi.fn();
    void aAgain.then(late);
    // One pass for a message to reach the queue and one for its answer, so a wrong grant has time
    // to show. The queue is b, a here.
    await tick();
    await tick();
    expect(late).not.toHaveBeenCalled();
    releaseB();
    await aAgain;
  });

  it('is not asked for by a process alone: no message leaves it', async () => {
    const send = vi.fn();
    vi.spyOn(process, 'send').mockImplementation(send);
    expect(writeLock()).toBe(noWriteLock);
    (await writeLock().take())();
    expect(send).not.toHaveBeenCalled();
  });

  it('comes back to a waiting worker, with the file, when its holder is killed mid-write', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'auction-write-lock-'));
    cleanUps.push(() => rmSync(folder, { recursive: true, force: true }));
    const fixture = fileURLToPath(new URL('writeLock.fixture.ts', import.meta.url));
    // A process of its own, since the fixture must be a cluster's primary; `tsx` lets Node load
    // its TypeScript.
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, join(folder, 'marks.db')], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    cleanUps.push(() => child.kill());
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
    });
    await new Promise((resolve) => child.once('exit', resolve));
    // The killed holder's write was never committed: only the waiter's is there.
    expect(JSON.parse(printed)).toEqual(['waiter']);
  }, 30_000);
});

describe('writes on a connection of a worker', () => {
  function logged() {
    const log: string[] = [];
    const lock: WriteLock = {
      take: async () => {
        log.push('take');
        return () => log.push('free');
      },
    };
    const file = new BetterSqlite3(':memory:');
    // `file` goes in twice and must be the same connection: the wrapper reads `inTransaction` from
    // it, and another connection would show false right after BEGIN IMMEDIATE, which would free
    // the turn too early.
    const db = new Kysely<{ marks: { who: string } }>({
      dialect: writingInTurn(new SqliteDialect({ database: file }), file, lock),
    });
    cleanUps.push(() => void db.destroy());
    return { db, log };
  }

  it('each take a turn outside a transaction, and fail without keeping it; reads take none', async () => {
    const { db, log } = logged();
    await sql`CREATE TABLE marks (who TEXT NOT NULL)`.execute(db);
    // With `returning` it gives rows like a read, but SQLite doesn't count the statement as
    // read-only, so it takes a turn.
    await db.insertInto('marks').values({ who: 'a' }).returning('who').execute();
    await expect(sql`INSERT INTO marks VALUES (NULL)`.execute(db)).rejects.toThrow(/NOT NULL/);
    await db.selectFrom('marks').selectAll().execute();
    expect(log).toEqual(['take', 'free', 'take', 'free', 'take', 'free']);
  });

  it('hold one turn from BEGIN IMMEDIATE until the transaction ends', async () => {
    const { db, log } = logged();
    await sql`CREATE TABLE marks (who TEXT NOT NULL)`.execute(db);
    log.length = 0;
    await db.connection().execute(async (connection) => {
      await sql`BEGIN IMMEDIATE`.execute(connection);
      await connection.insertInto('marks').values({ who: 'b' }).execute();
      // Neither the savepoint nor its rollback ends the outer transaction, so the turn stays
      // taken. The delete is undone, which is why 'b' is still there at the end.
      await sql`SAVEPOINT batched`.execute(connection);
      await connection.deleteFrom('marks').execute();
      await sql`ROLLBACK TO batched`.execute(connection);
      await sql`RELEASE batched`.execute(connection);
      log.push('written');
      await sql`COMMIT`.execute(connection);
      await sql`BEGIN IMMEDIATE`.execute(connection);
      // The failed insert undoes itself alone; the transaction stays open and keeps its turn until
      // ROLLBACK, so `refused` is logged before `free`.
      await expect(sql`INSERT INTO marks VALUES (NULL)`.execute(connection)).rejects.toThrow();
      log.push('refused');
      await sql`ROLLBACK`.execute(connection);
    });
    expect(log).toEqual(['take', 'written', 'free', 'take', 'refused', 'free']);
    expect(await db.selectFrom('marks').select('who').execute()).toEqual([{ who: 'b' }]);
  });

  it('are left as they are in a process alone', () => {
    const file = new BetterSqlite3(':memory:');
    cleanUps.push(() => file.close());
    const dialect = new SqliteDialect({ database: file });
    expect(writingInTurn(dialect, file, noWriteLock)).toBe(dialect);
  });
});
