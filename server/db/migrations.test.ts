/*
 * Runs the migrations on real databases and checks the schema and rows they leave. `storeOn` opens
 * and records a store, `exec` seeds it with raw SQL, `migrate` changes it and `rows` reads it back
 * under its raw column names. Tests of converted data on the listed engines stop partway through
 * the list with `slice`, seed rows as the older schema held them, then call `migrate` with the
 * full list. The SQLite tests cover the connection's settings and files that kept their version in
 * `user_version`. Each test gets a folder of its own, and its stores are closed before the folder
 * goes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerProblems } from '../money/ledgerInvariants';
import { engines } from '../testing';
import { freshPostgresUrl } from '../testingPostgres';
import { type Engine, IN_MEMORY, openStore, type Store } from './database';
import { migrate, migrations } from './migrate';
import type { NumberedMigration } from './migrations/kit';
import { writeVersionedFile } from './versionedSchema.fixture';

let folder: string;
const open: Store[] = [];

/**
 * `path` matters only on SQLite: `openStore` goes by `databaseUrl` whenever one is given.
 */
async function storeOn(engine: Engine, path = IN_MEMORY): Promise<Store> {
  const store = openStore(
    engine === 'postgres'
      ? { databaseUrl: await freshPostgresUrl(), databasePath: path }
      : { databasePath: path },
  );
  open.push(store);
  return store;
}

/**
 * Takes one statement per call: better-sqlite3 refuses to prepare a text that holds several, which
 * is why the seeds below are split.
 */
const exec = (store: Store, text: string) => sql.raw(text).execute(store.db);
/**
 * Without the plugins, columns keep their snake_case names, so expectations are written as the
 * schema spells them.
 */
const rows = async <R>(store: Store, text: string) =>
  (await sql.raw<R>(text).execute(store.db.withoutPlugins() as Kysely<unknown>)).rows;

/** The ledger's entries with their transactions, in the order they were written. */
const entriesOf = (store: Store) =>
  rows(
    store,
    `SELECT t.cause, t.cause_id, t.kind, e.account, e.member_id, e.amount_fen
      FROM ledger_entries e JOIN ledger_transactions t ON t.id = e.transaction_id
      ORDER BY t.id, e.id`,
  );

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'auction-db-'));
});
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the stores over, so the next test does not
  // close them again.
  for (const store of open.splice(0)) await store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a SQLite file', () => {
  it('is created with its folder, in WAL mode, durable, with foreign keys on', async () => {
    // The `nested` folder does not exist yet, so opening succeeds only if the store creates it.
    const store = await storeOn('sqlite', join(folder, 'nested', 'auction.db'));
    const pragma = async (name: string) =>
      Object.values((await rows<Record<string, unknown>>(store, `PRAGMA ${name}`))[0] ?? {})[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // Unlike WAL mode, which the file itself remembers, this setting and the two below belong to a
    // connection, so they have to be asked through the store's own.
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
    // The file's version marks the first four migrations as applied without running them, so
    // `from` is the length of the list less those applied now.
    expect(await migrate(store)).toEqual({ from: 4, to: migrations.length });
    // Member 2 is approved yet has no `bond_paid_at`: the migration that fills it for approved
    // merchants is among those adopted as already applied, so it never runs on this file.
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
    // Each pair sums to zero. Member 2, with a balance of 0, gets no opening pair. The deposit of
    // 300 is set against `opening` and not against the balance, which stays 500000 because the old
    // schema's balance is carried over as it stood.
    expect(await entriesOf(store)).toEqual([
      {
        cause: 'member',
        cause_id: 1,
        kind: 'opening',
        account: 'balance',
        member_id: 1,
        amount_fen: 500000,
      },
      {
        cause: 'member',
        cause_id: 1,
        kind: 'opening',
        account: 'opening',
        member_id: null,
        amount_fen: -500000,
      },
      {
        cause: 'deposit',
        cause_id: 1,
        kind: 'depositHeld',
        account: 'depositsHeld',
        member_id: 1,
        amount_fen: 300,
      },
      {
        cause: 'deposit',
        cause_id: 1,
        kind: 'depositHeld',
        account: 'opening',
        member_id: null,
        amount_fen: -300,
      },
    ]);
    // Read through the query layer, whose plugin would name the column `balanceFen` if `members`
    // still had it.
    expect(
      (await store.db.selectFrom('members').selectAll().where('id', '=', 1).execute())[0],
    ).not.toHaveProperty('balanceFen');
    // Adoption set `user_version` back to 0, so this run goes by Kysely's own table and finds
    // everything applied.
    expect(await migrate(store)).toEqual({ from: migrations.length, to: migrations.length });
  });

  it('with a versioned schema newer than the server is refused', async () => {
    const path = join(folder, 'auction.db');
    // One more than the list holds, the smallest version that is refused; the check comes before
    // any migration runs.
    writeVersionedFile(path, `PRAGMA user_version = ${migrations.length + 1};`);
    await expect(migrate(await storeOn('sqlite', path))).rejects.toThrow(/newer than this server/);
  });
});

describe.each(engines)('migrations on %s', (engine) => {
  // A short list of its own keeps the tests of the runner independent of what the real migrations
  // do.
  const steps: NumberedMigration[] = [
    { name: '0001-one', up: (db, kit) => kit.id(db.schema.createTable('one')).execute() },
    { name: '0002-two', up: (db, kit) => kit.id(db.schema.createTable('two')).execute() },
  ];
  // Leaves out Kysely's bookkeeping tables, so that only tables made by the steps are compared.
  const tables = async (store: Store) =>
    (await store.db.introspection.getTables())
      .map((t) => t.name)
      .filter((n) => !n.startsWith('kysely_'));

  it('run once: migrating again applies nothing and keeps the rows', async () => {
    // Given a file path, so on SQLite this runs on a file and not in memory as the tests below do.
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
    // `0002-two` is recorded as applied but absent from the shortened list, so `setUp` throws
    // before it asks for any migration to run.
    await expect(migrate(store, steps.slice(0, 1))).rejects.toThrow(/newer than this server/);
  });

  it('apply only the migrations not applied yet', async () => {
    const store = await storeOn(engine);
    expect(await migrate(store, steps.slice(0, 1))).toEqual({ from: 0, to: 1 });
    // Two in the list less one applied now gives `from` 1.
    expect(await migrate(store, steps)).toEqual({ from: 1, to: 2 });
    expect((await tables(store)).sort()).toEqual(['one', 'two']);
  });

  it('roll a failing migration back whole, leaving the ones before it applied', async () => {
    const store = await storeOn(engine);
    const broken: NumberedMigration = {
      name: '0003-broken',
      up: async (db, kit) => {
        // The table is made before the failing insert, so its absence afterwards shows that DDL is
        // rolled back too, on SQLite as well as PostgreSQL.
        await kit.id(db.schema.createTable('three')).execute();
        await sql`INSERT INTO missing VALUES (1)`.execute(db);
      },
    };
    await expect(migrate(store, [...steps, broken])).rejects.toThrow(/missing/);
    expect((await tables(store)).sort()).toEqual(['one', 'two']);
    // The failed migration left no record either: had its name been kept, this list without it
    // would be refused as older than the database.
    expect(await migrate(store, steps)).toEqual({ from: 2, to: 2 });
  });

  it('enforce the references between members, sessions and shops', async () => {
    const store = await storeOn(engine);
    await migrate(store);
    // No member 99 exists. The pattern ignores case because SQLite writes FOREIGN KEY in capitals
    // and PostgreSQL in small letters.
    await expect(exec(store, "INSERT INTO sessions VALUES ('h', 99, 0, 1)")).rejects.toThrow(
      /FOREIGN KEY/i,
    );
  });

  // The values are merchant, name, category, start, end and creation time. In the second case
  // start and end are both 2, so a sale of no length is refused too.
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
    // Only member 1 gets a shop, which leaves member 2 as the merchant the first case needs.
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
    // Finds the first name with `bonds`, the third migration; a later one matches too. The slice
    // therefore stops after two, before the bond column is filled.
    const bonds = migrations.findIndex((m) => m.name.includes('bonds'));
    await migrate(store, migrations.slice(0, bonds));
    await exec(
      store,
      `INSERT INTO members (username, password_hash, merchant_state, created_at) VALUES
        ('13500000001', '!', 'approved', 7), ('13700000001', '!', 'pending', 8)`,
    );
    await migrate(store);
    // The approved merchant takes its creation time, 7, as the time of payment; the pending one
    // stays null.
    expect(
      await rows(store, 'SELECT username, bond_paid_at FROM members ORDER BY username'),
    ).toEqual([
      { username: '13500000001', bond_paid_at: 7 },
      { username: '13700000001', bond_paid_at: null },
    ]);
  });

  it('turn every entry into a balanced transaction, no member account changed', async () => {
    const store = await storeOn(engine);
    // The slice ends just before the conversion, so the seeds below are written under the old
    // ledger's schema.
    const doubleEntry = migrations.findIndex((m) => m.name.includes('double-entry'));
    await migrate(store, migrations.slice(0, doubleEntry));
    await exec(
      store,
      `INSERT INTO members (id, username, password_hash, merchant_state, created_at) VALUES
        (1, '13500000001', '!', 'none', 1), (2, '13500000002', '!', 'approved', 1)`,
    );
    await exec(store, "INSERT INTO shops (member_id, show_name, created_at) VALUES (2, '铺', 1)");
    await exec(
      store,
      `INSERT INTO special_sales (id, merchant_id, name, category_id, start_at, end_at, created_at)
        VALUES (5, 2, '专场', 'hetian', 100, 200, 1)`,
    );
    await exec(
      store,
      `INSERT INTO lots (id, merchant_id, kind, sale_id, product_sn, name, category_id, price_fen,
        hike_fen, bail_fen, created_at) VALUES (7, 2, 'myper', 5, 'L7', '玉', 'hetian', 1000, 100,
        300, 1), (8, 2, 'myper', 5, 'L8', '玉', 'hetian', 1000, 100, 500, 1), (9, 2, 'myper', 5,
        'L9', '玉', 'hetian', 1000, 100, 400, 1)`,
    );
    // One deposit in each state: the first is still held, the second was released and the third
    // credited to an order. The old ledger entries below tell the last two apart, as both rows
    // look settled.
    await exec(
      store,
      `INSERT INTO deposits (id, member_id, lot_id, amount_fen, paid_at, settled_at) VALUES
        (1, 1, 7, 300, 10, NULL), (2, 1, 8, 500, 10, 20), (3, 1, 9, 400, 10, 20)`,
    );
    // Paid by WeChat Pay: a deposit, an order, a recharge, a second deposit, a bond.
    await exec(
      store,
      `INSERT INTO payments (id, member_id, kind, record_id, amount_fen, statement_id, created_at,
        booked_at) VALUES (1, 1, 'deposit', 8, 500, 's1', 9, 10), (2, 1, 'order', 1, 2000, 's2', 9,
        10), (3, 1, 'recharge', NULL, 5000, 's3', 9, 10), (4, 1, 'deposit', 7, 300, 's4', 9, 10),
        (5, 2, 'bond', NULL, 6000, 's5', 9, 10), (6, 1, 'recharge', NULL, 800, 's6', 9, NULL)`,
    );
    await exec(
      store,
      `INSERT INTO withdrawals (id, member_id, bank_num, amount_fen, requested_at, settled_at,
        outcome) VALUES (1, 1, '6222020200112233', 700, 10, NULL, NULL),
        (2, 1, '6222020200112233', 400, 10, 20, 'paid'),
        (3, 1, '6222020200112233', 200, 10, 20, 'refused')`,
    );
    // Many old events have one side only, such as the recharge of 5000 or the 400 leaving `held`
    // for a paid withdrawal; the migration has to supply the other. Deposit 2 has no balance entry
    // when taken, since its 500 came from outside.
    await exec(
      store,
      `INSERT INTO ledger_entries (member_id, account, amount_fen, kind, record_id, created_at)
        VALUES (1, 'balance', 100000, 'opening', NULL, 1),
        (1, 'balance', -300, 'deposit', 1, 10), (1, 'held', 300, 'deposit', 1, 10),
        (1, 'held', 500, 'deposit', 2, 10),
        (1, 'held', -500, 'depositReleased', 2, 20), (1, 'balance', 500, 'depositReleased', 2, 20),
        (1, 'balance', -400, 'deposit', 3, 10), (1, 'held', 400, 'deposit', 3, 10),
        (1, 'held', -400, 'depositCredited', 3, 20),
        (1, 'balance', 2000, 'orderPaid', 1, 10), (1, 'balance', -2000, 'orderPaid', 1, 10),
        (1, 'balance', -1000, 'orderPaid', 2, 10),
        (1, 'balance', 5000, 'recharge', 3, 10),
        (1, 'balance', 300, 'overpaid', 4, 10),
        (1, 'balance', -700, 'withdrawal', 1, 10), (1, 'held', 700, 'withdrawal', 1, 10),
        (1, 'balance', -400, 'withdrawal', 2, 10), (1, 'held', 400, 'withdrawal', 2, 10),
        (1, 'held', -400, 'withdrawalPaid', 2, 20),
        (1, 'balance', -200, 'withdrawal', 3, 10), (1, 'held', 200, 'withdrawal', 3, 10),
        (1, 'held', -200, 'withdrawalRefused', 3, 20), (1, 'balance', 200, 'withdrawalRefused', 3, 20),
        (1, 'balance', 1500, 'points', NULL, 30),
        (2, 'balance', 6000, 'bond', NULL, 10), (2, 'balance', -6000, 'bond', NULL, 10)`,
    );
    // The cast is for PostgreSQL, where a sum of bigints is a numeric that `pg` returns as text;
    // as a bigint it comes back as a number.
    const before = await rows<{ member_id: number; account: string; fen: number }>(
      store,
      `SELECT member_id, account, CAST(SUM(amount_fen) AS bigint) AS fen FROM ledger_entries
        GROUP BY member_id, account ORDER BY member_id, account`,
    );
    // What is still held is deposit 1 and withdrawal 1: 300 + 700 = 1,000. Every other hold was
    // undone by a matching negative entry.
    expect(before).toEqual([
      { member_id: 1, account: 'balance', fen: 104_500 },
      { member_id: 1, account: 'held', fen: 1_000 },
      { member_id: 2, account: 'balance', fen: 0 },
    ]);
    await migrate(store);
    const sums = async (account: string) =>
      rows<{ member_id: number | null; fen: number }>(
        store,
        `SELECT member_id, CAST(SUM(amount_fen) AS bigint) AS fen FROM ledger_entries
          WHERE account = '${account}' GROUP BY member_id ORDER BY member_id`,
      );
    expect(await sums('balance')).toEqual([
      { member_id: 1, fen: 104_500 },
      { member_id: 2, fen: 0 },
    ]);
    // The old `held` account is split by purpose: its 1,000 becomes 300 here and 700 in the next
    // account.
    expect(await sums('depositsHeld')).toEqual([{ member_id: 1, fen: 300 }]);
    expect(await sums('withdrawalsPending')).toEqual([{ member_id: 1, fen: 700 }]);
    // Money coming in is negative on this side: 500 + 2,000 + 5,000 + 300 + 6,000 = 13,800,
    // without the 800 never booked.
    expect(await sums('cashIn')).toEqual([{ member_id: null, fen: -13_800 }]);
    // Order 1's 2,000 and order 2's 1,000, plus the 400 of deposit 3 credited to an order.
    expect(await sums('orderReceipts')).toEqual([{ member_id: null, fen: 3_400 }]);
    expect(await sums('bondReceipts')).toEqual([{ member_id: null, fen: 6_000 }]);
    expect(await sums('payouts')).toEqual([{ member_id: null, fen: 400 }]);
    expect(await sums('pointsIssued')).toEqual([{ member_id: null, fen: -1_500 }]);
    // The old ledger held only the balance entry for exchanged points, so this row is rebuilt from
    // it, one point to one fen.
    expect(await rows(store, 'SELECT member_id, points, amount_fen FROM point_exchanges')).toEqual([
      { member_id: 1, points: 1500, amount_fen: 1500 },
    ]);
    // Payment 4 is kept apart as `overpaid`, its 300 going to the balance, and payment 6 is
    // missing because it was not booked.
    expect(
      await rows(
        store,
        `SELECT cause, cause_id, kind FROM ledger_transactions WHERE cause = 'payment'
          ORDER BY cause_id`,
      ),
    ).toEqual([
      { cause: 'payment', cause_id: 1, kind: 'paidIn' },
      { cause: 'payment', cause_id: 2, kind: 'paidIn' },
      { cause: 'payment', cause_id: 3, kind: 'paidIn' },
      { cause: 'payment', cause_id: 4, kind: 'overpaid' },
      { cause: 'payment', cause_id: 5, kind: 'paidIn' },
    ]);
    // The sums above come to 100,000 in all, the member's old opening entry, so the ledger
    // balances only with -100,000 set against it.
    expect(await ledgerProblems(store)).toEqual([]);
  });

  it('move the balances kept on members and the paid deposits into the ledger', async () => {
    const store = await storeOn(engine);
    // The first name with `ledger` is the fifth migration, not the double-entry one, so the slice
    // leaves `balance_fen` still on `members`.
    const ledger = migrations.findIndex((m) => m.name.includes('ledger'));
    await migrate(store, migrations.slice(0, ledger));
    await exec(
      store,
      `INSERT INTO members (id, username, password_hash, balance_fen, created_at) VALUES
        (1, '13500000001', '!', 12345, 7), (2, '13700000001', '!', 0, 8)`,
    );
    await migrate(store);
    // The balance passes through both ledger migrations here and ends as one balanced pair; member
    // 2's zero balance again leaves none.
    expect(await entriesOf(store)).toEqual([
      {
        cause: 'member',
        cause_id: 1,
        kind: 'opening',
        account: 'balance',
        member_id: 1,
        amount_fen: 12345,
      },
      {
        cause: 'member',
        cause_id: 1,
        kind: 'opening',
        account: 'opening',
        member_id: null,
        amount_fen: -12345,
      },
    ]);
  });
});
