import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CamelCasePlugin,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { writingInTurn } from './writeLock';

export const IN_MEMORY = ':memory:';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a PostgreSQL URL, else a SQLite file (or ":memory:"). */
export interface StoreLocation {
  readonly databaseUrl?: string | undefined;
  readonly databasePath: string;
}

/** The query layer over one engine; the same queries run on both. */
export interface Store {
  readonly engine: Engine;
  readonly db: Kysely<Database>;
  close(): Promise<void>;
}

/** The engine a query layer (or one of its transactions) runs on. */
export function engineOf(db: Kysely<Database>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

const statementNames = new Map<string, string>();

/**
 * Marks a query text as one of the hot reads: PostgreSQL parses and plans it once per
 * connection and then runs it by name (SQLite prepares every text once anyway).
 */
export function keepPrepared(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `kept${statementNames.size + 1}`);
}

/** `pg`'s pool, running the texts marked by `keepPrepared` as named prepared statements. */
function preparingPool(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      const query = (text: string, values: unknown[]) => {
        const name = statementNames.get(text);
        return client.query(name === undefined ? text : { name, text, values }, values);
      };
      // Kysely passes a cursor only to streamed queries, which this store never runs.
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: () => client.release(),
      };
    },
    end: () => pool.end(),
  };
}

export function openStore(location: StoreLocation): Store {
  return location.databaseUrl
    ? openPostgres(location.databaseUrl)
    : openSqlite(location.databasePath);
}

/**
 * Kysely prepares every query it runs; better-sqlite3 statements are reusable, so each SQL text
 * is prepared once per connection.
 */
function cachingStatements(db: BetterSqlite3.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare: (text) => {
      let statement = prepared.get(text);
      if (!statement) {
        statement = db.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

// SQLite runs DDL inside transactions, so a failing migration is rolled back whole.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class MigratingSqliteDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** Runs a read's SQL text with its parameters; undefined when the text is not a read. */
export type DirectRead = (text: string, parameters: readonly unknown[]) => unknown[] | undefined;

export interface DirectReads {
  readonly read: DirectRead;
  /** Changes whenever any connection, of any process, has committed a change to the file. */
  committed(): number;
}

const directReads = new WeakMap<Kysely<Database>, DirectReads>();

/**
 * The reads of a SQLite file's own query layer (never a transaction's) may go straight to a
 * connection of their own: it sees committed data only, as a read waiting for the writer's
 * batch to commit would, and skips the query layer's queue and plugins.
 */
export function directReadsOf(db: Kysely<Database>): DirectReads | undefined {
  return directReads.get(db);
}

class ColumnNames extends CamelCasePlugin {
  readonly of = (column: string) => this.camelCase(column);
}

/** Rows keyed as the query layer's camel-case plugin keys them. */
function readingConnection(path: string): DirectReads & { close(): void } {
  const file = new BetterSqlite3(path, { readonly: true });
  file.pragma('busy_timeout = 5000');
  const dataVersion = file.prepare('PRAGMA data_version').pluck();
  const names = new ColumnNames();
  const statements = new Map<string, { run: BetterSqlite3.Statement; keys: string[] } | null>();
  return {
    read: (text, parameters) => {
      let statement = statements.get(text);
      if (statement === undefined) {
        const run = file.prepare(text);
        statement = run.reader
          ? { run: run.raw(true), keys: run.columns().map((c) => names.of(c.name)) }
          : null;
        statements.set(text, statement);
      }
      if (!statement) return undefined;
      const { keys } = statement;
      return (statement.run.all(parameters) as unknown[][]).map((values) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < keys.length; i += 1) row[keys[i] as string] = values[i];
        return row;
      });
    },
    committed: () => dataVersion.get() as number,
    close: () => file.close(),
  };
}

/** Opens (and creates) the SQLite file, or a private in-memory database for ":memory:". */
function openSqlite(path: string): Store {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const file = new BetterSqlite3(path);
  if (path !== IN_MEMORY) file.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: money and bids are never lost.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: writingInTurn(new MigratingSqliteDialect({ database: cachingStatements(file) }), file),
    plugins: [new CamelCasePlugin()],
  });
  if (path === IN_MEMORY) return { engine: 'sqlite', db, close: () => db.destroy() };
  const reader = readingConnection(path);
  directReads.set(db, reader);
  return {
    engine: 'sqlite',
    db,
    close: async () => {
      reader.close();
      await db.destroy();
    },
  };
}

const INT8 = pg.types.builtins.INT8;

/** bigint columns (fen, milliseconds, ids, counts) come back as numbers, never rounded. */
function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`${text} is beyond a safe integer`);
  return value;
}

function openPostgres(url: string): Store {
  const pool = new pg.Pool({
    connectionString: url,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary'
          ? exactNumber
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: preparingPool(pool) }),
    plugins: [new CamelCasePlugin()],
  });
  return { engine: 'postgres', db, close: () => db.destroy() };
}
