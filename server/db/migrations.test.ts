import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, IN_MEMORY, openDatabase } from './database';
import { type Migration, migrate, migrations } from './migrations';

let folder: string;
const open: Database[] = [];

function reopen(path: string): Database {
  const db = openDatabase(path);
  open.push(db);
  return db;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'auction-db-'));
});
afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a database file', () => {
  it('is created with its folder, in WAL mode with foreign keys on', () => {
    const db = reopen(join(folder, 'nested', 'auction.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
  });

  it('is migrated once: opening it again applies nothing and keeps its rows', () => {
    const path = join(folder, 'auction.db');
    const first = reopen(path);
    expect(migrate(first)).toEqual({ from: 0, to: migrations.length });
    first
      .prepare(
        "INSERT INTO members (username, password_hash, created_at) VALUES ('13800138000', '!', 1)",
      )
      .run();
    first.close();

    const second = reopen(path);
    expect(migrate(second)).toEqual({ from: migrations.length, to: migrations.length });
    expect(second.prepare('SELECT username FROM members').pluck().all()).toEqual(['13800138000']);
  });

  it('refuses a schema newer than the server', () => {
    const db = reopen(join(folder, 'auction.db'));
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });
});

describe('migrate', () => {
  const steps: Migration[] = [
    { name: 'one', sql: 'CREATE TABLE one (id INTEGER PRIMARY KEY) STRICT;' },
    { name: 'two', sql: 'CREATE TABLE two (id INTEGER PRIMARY KEY) STRICT;' },
  ];

  it('applies only the migrations after the recorded version', () => {
    const db = reopen(IN_MEMORY);
    expect(migrate(db, steps.slice(0, 1))).toEqual({ from: 0, to: 1 });
    expect(migrate(db, steps)).toEqual({ from: 1, to: 2 });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(
      ['one', 'two'],
    );
  });

  it('rolls a failing migration back whole, version included', () => {
    const db = reopen(IN_MEMORY);
    const broken: Migration = {
      name: 'broken',
      sql: 'CREATE TABLE three (id INTEGER PRIMARY KEY); INSERT INTO missing VALUES (1);',
    };
    expect(() => migrate(db, [...steps, broken])).toThrow(/missing/);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(
      db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'three'").pluck().get(),
    ).toBe(0);
  });

  it('enforces the references between members, sessions and shops', () => {
    const db = reopen(IN_MEMORY);
    migrate(db);
    expect(() => db.prepare("INSERT INTO sessions VALUES ('h', 99, 0, 1)").run()).toThrow(
      /FOREIGN KEY/,
    );
  });

  it.each([
    ['a sale of a member without a shop', "(2, '专场', 'hetian', 1, 2, 0)", /FOREIGN KEY/],
    ['a sale that ends before it starts', "(1, '专场', 'hetian', 2, 2, 0)", /CHECK/],
  ])('refuses %s', (_case, values, error) => {
    const db = reopen(IN_MEMORY);
    migrate(db);
    db.exec(`INSERT INTO members (id, username, password_hash, created_at) VALUES
      (1, '13500000001', '!', 0), (2, '13500000002', '!', 0);
      INSERT INTO shops (member_id, show_name, created_at) VALUES (1, '玉见山房', 0);`);
    const insert = `INSERT INTO special_sales (merchant_id, name, category_id, start_at, end_at,
      created_at) VALUES ${values}`;
    expect(() => db.exec(insert)).toThrow(error);
  });

  it('counts the merchants approved before bonds were recorded as having paid theirs', () => {
    const db = reopen(IN_MEMORY);
    const bonds = migrations.findIndex((m) => m.name.includes('merchant bonds'));
    migrate(db, migrations.slice(0, bonds));
    db.exec(`INSERT INTO members (username, password_hash, merchant_state, created_at) VALUES
      ('13500000001', '!', 'approved', 7), ('13700000001', '!', 'pending', 8);`);
    migrate(db);
    expect(
      db.prepare('SELECT username, bond_paid_at FROM members ORDER BY username').all(),
    ).toEqual([
      { username: '13500000001', bond_paid_at: 7 },
      { username: '13700000001', bond_paid_at: null },
    ]);
  });
});
