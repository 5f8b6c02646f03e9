import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engines } from '../testing';
import { freshPostgresUrl } from '../testingPostgres';
import { type Engine, IN_MEMORY, openStore, type Store } from './database';
import { migrate, migrations } from './migrate';
import type { NumberedMigration } from './migrations/kit';
import { writeVersionedFile } from './versionedSchema.fixture';

let folder: string;
const open: Store[] = [];

async function storeOn(engine: Engine, path = IN_MEMORY): Promise<Store> {
  const store = openStore(
    engine === 'postgres'
      ? { databaseUrl: await freshPostgresUrl(), databasePath: path }
      : { databasePath: path },
  );
  open.push(store);
  return store;
}

const exec = (store: Store, text: string) => sql.raw(text).execute(store.db);
const rows = async <R>(store: Store, text: string) =>
  (await sql.raw<R>(text).execute(store.db.withoutPlugins() as Kysely<unknown>)).rows;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'auction-db-'));
});
afterEach(async () => {
  for (const store of open.splice(0)) await store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a SQLite file', () => {
  it('is created with its folder, in WAL mode, durable, with foreign keys on', async () => {
    const store = await storeOn('sqlite', join(folder, 'nested', 'auction.db'));
    const pragma = async (name: string) =>
      Object.values((await rows<Record<string, unknown>>(store, `PRAGMA ${name}`))[0] ?? {})[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('busy_timeout')).toBe(5000);
    // FULL: a commit is on the disk before it is answered.
    expect(await pragma('synchronous')).toBe(2);
  });

  it('written at the versioned schema migrates without losing a row, its money into the ledger', async () => {
    const path = join(folder, 'auction.db');
    writeVersionedFile(
      path,
      `INSERT INTO members (id, username, password_hash, balance_fen, merchant_state, created_at)
         VALUES (1, '13800138000', 'h1', 500000, 'none', 10), (2, '13900139000', 'h2', 0, 'approved', 20);
       INSERT INTO sessions VALUES ('t1', 1, 10, 99);
       INSERT INTO shops (member_id, show_name, created_at) VALUES (2, '玉见山房', 20);
       INSERT INTO special_sales (id, merchant_id, name, category_id, start_at, end_at, created_at)
         VALUES (5, 2, '专场', 'hetian', 100, 200, 30);
       INSERT INTO lots (id, merchant_id, kind, sale_id, product_sn, name, category_id, price_fen,
         hike_fen, bail_fen, created_at) VALUES (7, 2, 'myper', 5, 'LM1', '玉', 'hetian', 1000, 100, 300, 40);
       INSERT INTO deposits (member_id, lot_id, amount_fen, paid_at) VALUES (1, 7, 300, 50);`,
    );
    const store = await storeOn('sqlite', path);
    expect(await migrate(store)).toEqual({ from: 4, to: migrations.length });
    expect(
      await rows(store, 'SELECT id, username, password_hash, bond_paid_at FROM members'),
    ).toEqual([
      { id: 1, username: '13800138000', password_hash: 'h1', bond_paid_at: null },
      { id: 2, username: '13900139000', password_hash: 'h2', bond_paid_at: null },
    ]);
    expect(await rows(store, 'SELECT token_hash, member_id FROM sessions')).toEqual([
      { token_hash: 't1', member_id: 1 },
    ]);
    expect(await rows(store, 'SELECT id, sale_id, bail_fen FROM lots')).toEqual([
      { id: 7, sale_id: 5, bail_fen: 300 },
    ]);
    expect(
      await rows(
        store,
        'SELECT member_id, account, amount_fen, kind, record_id FROM ledger_entries',
      ),
    ).toEqual([
      { member_id: 1, account: 'balance', amount_fen: 500000, kind: 'opening', record_id: null },
      { member_id: 1, account: 'held', amount_fen: 300, kind: 'deposit', record_id: 1 },
    ]);
    expect(
      (await store.db.selectFrom('members').selectAll().where('id', '=', 1).execute())[0],
    ).not.toHaveProperty('balanceFen');
    expect(await migrate(store)).toEqual({ from: migrations.length, to: migrations.length });
  });

  it('with a versioned schema newer than the server is refused', async () => {
    const path = join(folder, 'auction.db');
    writeVersionedFile(path, `PRAGMA user_version = ${migrations.length + 1};`);
    await expect(migrate(await storeOn('sqlite', path))).rejects.toThrow(/newer than this server/);
  });
});

describe.each(engines)('migrations on %s', (engine) => {
  const steps: NumberedMigration[] = [
    { name: '0001-one', up: (db, kit) => kit.id(db.schema.createTable('one')).execute() },
    { name: '0002-two', up: (db, kit) => kit.id(db.schema.createTable('two')).execute() },
  ];
  const tables = async (store: Store) =>
    (await store.db.introspection.getTables())
      .map((t) => t.name)
      .filter((n) => !n.startsWith('kysely_'));

  it('run once: migrating again applies nothing and keeps the rows', async () => {
    const store = await storeOn(engine, join(folder, 'auction.db'));
    expect(await migrate(store)).toEqual({ from: 0, to: migrations.length });
    await exec(
      store,
      "INSERT INTO members (username, password_hash, created_at) VALUES ('13800138000', '!', 1)",
    );
    expect(await migrate(store)).toEqual({ from: migrations.length, to: migrations.length });
    expect(await rows(store, 'SELECT username FROM members')).toEqual([
      { username: '13800138000' },
    ]);
  });

  it('refuse a database that has run a migration this server does not know', async () => {
    const store = await storeOn(engine);
    await migrate(store, steps);
    await expect(migrate(store, steps.slice(0, 1))).rejects.toThrow(/newer than this server/);
  });

  it('apply only the migrations not applied yet', async () => {
    const store = await storeOn(engine);
    expect(await migrate(store, steps.slice(0, 1))).toEqual({ from: 0, to: 1 });
    expect(await migrate(store, steps)).toEqual({ from: 1, to: 2 });
    expect((await tables(store)).sort()).toEqual(['one', 'two']);
  });

  it('roll a failing migration back whole, leaving the ones before it applied', async () => {
    const store = await storeOn(engine);
    const broken: NumberedMigration = {
      name: '0003-broken',
      up: async (db, kit) => {
        await kit.id(db.schema.createTable('three')).execute();
        await sql`INSERT INTO missing VALUES (1)`.execute(db);
      },
    };
    await expect(migrate(store, [...steps, broken])).rejects.toThrow(/missing/);
    expect((await tables(store)).sort()).toEqual(['one', 'two']);
    expect(await migrate(store, steps)).toEqual({ from: 2, to: 2 });
  });

  it('enforce the references between members, sessions and shops', async () => {
    const store = await storeOn(engine);
    await migrate(store);
    await expect(exec(store, "INSERT INTO sessions VALUES ('h', 99, 0, 1)")).rejects.toThrow(
      /FOREIGN KEY/i,
    );
  });

  it.each([
    ['a sale of a member without a shop', "(2, '专场', 'hetian', 1, 2, 0)", /FOREIGN KEY/i],
    ['a sale that ends before it starts', "(1, '专场', 'hetian', 2, 2, 0)", /CHECK/i],
  ])('refuse %s', async (_case, values, error) => {
    const store = await storeOn(engine);
    await migrate(store);
    await exec(
      store,
      `INSERT INTO members (id, username, password_hash, created_at) VALUES
        (1, '13500000001', '!', 0), (2, '13500000002', '!', 0)`,
    );
    await exec(
      store,
      "INSERT INTO shops (member_id, show_name, created_at) VALUES (1, '玉见山房', 0)",
    );
    const insert = `INSERT INTO special_sales (merchant_id, name, category_id, start_at, end_at,
      created_at) VALUES ${values}`;
    await expect(exec(store, insert)).rejects.toThrow(error);
  });

  it('count the merchants approved before bonds were recorded as having paid theirs', async () => {
    const store = await storeOn(engine);
    const bonds = migrations.findIndex((m) => m.name.includes('bonds'));
    await migrate(store, migrations.slice(0, bonds));
    await exec(
      store,
      `INSERT INTO members (username, password_hash, merchant_state, created_at) VALUES
        ('13500000001', '!', 'approved', 7), ('13700000001', '!', 'pending', 8)`,
    );
    await migrate(store);
    expect(
      await rows(store, 'SELECT username, bond_paid_at FROM members ORDER BY username'),
    ).toEqual([
      { username: '13500000001', bond_paid_at: 7 },
      { username: '13700000001', bond_paid_at: null },
    ]);
  });

  it('move the balances kept on members and the paid deposits into the ledger', async () => {
    const store = await storeOn(engine);
    const ledger = migrations.findIndex((m) => m.name.includes('ledger'));
    await migrate(store, migrations.slice(0, ledger));
    await exec(
      store,
      `INSERT INTO members (id, username, password_hash, balance_fen, created_at) VALUES
        (1, '13500000001', '!', 12345, 7), (2, '13700000001', '!', 0, 8)`,
    );
    await migrate(store);
    expect(
      await rows(store, 'SELECT member_id, account, amount_fen, kind FROM ledger_entries'),
    ).toEqual([{ member_id: 1, account: 'balance', amount_fen: 12345, kind: 'opening' }]);
  });
});
