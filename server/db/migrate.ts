import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import type { Store } from './database';
import { up as m0001 } from './migrations/0001-members-sessions-shops';
import { up as m0002 } from './migrations/0002-special-sales-adverts-app-versions';
import { up as m0003 } from './migrations/0003-sms-codes-login-failures-qq-bindings-bonds';
import { up as m0004 } from './migrations/0004-lots-bids-deposits-watches-addresses';
import { up as m0005 } from './migrations/0005-ledger';
import { up as m0006 } from './migrations/0006-sandbox-outbox-and-statements';
import { up as m0007 } from './migrations/0007-rate-limits';
import { up as m0100 } from './migrations/0100-closed-lots-and-orders';
import { up as m0101 } from './migrations/0101-payments';
import { up as m0102 } from './migrations/0102-withdrawals';
import { up as m0103 } from './migrations/0103-paid-statements-and-keys';
import { up as m0200 } from './migrations/0200-articles';
import { up as m0201 } from './migrations/0201-feedback-messages';
import { up as m0400 } from './migrations/0400-uploaded-images-appraisal-posts';
import { up as m0500 } from './migrations/0500-merchant-applications-and-bonds';
import { up as m0501 } from './migrations/0501-sale-reviews-and-warehouse';
import { up as m0600 } from './migrations/0600-drawings-and-photo-renditions';
import { up as m0700 } from './migrations/0700-double-entry-ledger';
import { up as m0701 } from './migrations/0701-private-documents-and-photo-counts';
import { up as m0800 } from './migrations/0800-lots-due-by-end';
import { up as m0801 } from './migrations/0801-bid-in-one-statement';
import { up as m0802 } from './migrations/0802-soft-close';
import { up as m0803 } from './migrations/0803-proxy-bids';
import { type NumberedMigration, schemaKit } from './migrations/kit';

/** Applied in the order of their names; append new ones, never edit one that has shipped. */
export const migrations: readonly NumberedMigration[] = [
  { name: '0001-members-sessions-shops', up: m0001 },
  { name: '0002-special-sales-adverts-app-versions', up: m0002 },
  { name: '0003-sms-codes-login-failures-qq-bindings-bonds', up: m0003 },
  { name: '0004-lots-bids-deposits-watches-addresses', up: m0004 },
  { name: '0005-ledger', up: m0005 },
  { name: '0006-sandbox-outbox-and-statements', up: m0006 },
  { name: '0007-rate-limits', up: m0007 },
  { name: '0100-closed-lots-and-orders', up: m0100 },
  { name: '0101-payments', up: m0101 },
  { name: '0102-withdrawals', up: m0102 },
  { name: '0103-paid-statements-and-keys', up: m0103 },
  { name: '0200-articles', up: m0200 },
  { name: '0201-feedback-messages', up: m0201 },
  { name: '0400-uploaded-images-appraisal-posts', up: m0400 },
  { name: '0500-merchant-applications-and-bonds', up: m0500 },
  { name: '0501-sale-reviews-and-warehouse', up: m0501 },
  { name: '0600-drawings-and-photo-renditions', up: m0600 },
  { name: '0700-double-entry-ledger', up: m0700 },
  { name: '0701-private-documents-and-photo-counts', up: m0701 },
  { name: '0800-lots-due-by-end', up: m0800 },
  { name: '0801-bid-in-one-statement', up: m0801 },
  { name: '0802-soft-close', up: m0802 },
  { name: '0803-proxy-bids', up: m0803 },
];

export interface MigrationResult {
  /** How many migrations had been applied before; 0 means the database was new. */
  readonly from: number;
  readonly to: number;
}

/**
 * SQLite files written before the numbered migrations kept their version in PRAGMA
 * user_version, counting the first migrations in order; those count as applied.
 */
async function adoptVersionedFile(
  db: Kysely<unknown>,
  migrator: Migrator,
  list: readonly NumberedMigration[],
) {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  const version = rows[0]?.user_version ?? 0;
  if (version === 0) return;
  if (version > list.length) {
    throw new Error(`database schema version ${version} is newer than this server`);
  }
  const known = await migrator.getMigrations();
  if (known.some((m) => m.executedAt !== undefined)) return;
  await sql`CREATE TABLE IF NOT EXISTS kysely_migration (
    name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(db);
  const timestamp = new Date().toISOString();
  for (const { name } of list.slice(0, version)) {
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${timestamp})`.execute(
      db,
    );
  }
  await sql`PRAGMA user_version = 0`.execute(db);
}

/** Held on PostgreSQL while a server sets the database up; a key of this server's own. */
const SET_UP_LOCK = 7_110_240_001;

/**
 * Brings the schema up to date, one migration per transaction, on either engine; on a new
 * database, `whenNew` then fills it. On PostgreSQL, servers starting at once take turns: each
 * holds a lock from its first look until the database is set up, so one of them applies every
 * migration and fills the database, and the others find it done.
 */
export async function migrate(
  store: Store,
  list: readonly NumberedMigration[] = migrations,
  whenNew?: () => Promise<unknown>,
): Promise<MigrationResult> {
  const db = store.db.withoutPlugins() as Kysely<unknown>;
  if (store.engine === 'sqlite') return setUp(store, db, list, whenNew);
  return db.connection().execute(async (session) => {
    await sql`SELECT pg_advisory_lock(${SET_UP_LOCK})`.execute(session);
    try {
      return await setUp(store, session, list, whenNew);
    } finally {
      await sql`SELECT pg_advisory_unlock(${SET_UP_LOCK})`.execute(session);
    }
  });
}

async function setUp(
  store: Store,
  db: Kysely<unknown>,
  list: readonly NumberedMigration[],
  whenNew: (() => Promise<unknown>) | undefined,
): Promise<MigrationResult> {
  const kit = schemaKit(store.engine);
  const provided: Record<string, Migration> = {};
  for (const migration of list) provided[migration.name] = { up: (on) => migration.up(on, kit) };
  const migrator = new Migrator({ db, provider: { getMigrations: async () => provided } });
  if (store.engine === 'sqlite') await adoptVersionedFile(db, migrator, list);

  const before = await migrator.getMigrations();
  if (before.some((m) => m.executedAt !== undefined)) {
    const known = new Set(list.map((m) => m.name));
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    if (rows.some((row) => !known.has(row.name))) {
      throw new Error('the database schema is newer than this server');
    }
  }
  // Counted from what this call applied, so that only one of several servers sees a new database.
  let appliedNow = 0;
  for (;;) {
    const { error, results } = await migrator.migrateUp();
    if (error) throw error instanceof Error ? error : new Error(String(error));
    if (!results || results.length === 0) break;
    appliedNow += results.length;
  }
  const from = list.length - appliedNow;
  if (from === 0 && whenNew) await whenNew();
  return { from, to: list.length };
}
