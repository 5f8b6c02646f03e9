import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, engines, type TestApp } from '../testing';
import { engineOf } from './database';
import { prepared } from './prepared';

let test: TestApp;
afterEach(() => test.close());

describe.each(engines)('a prepared read on %s', (engine) => {
  it('binds each call its own arguments, inside a transaction too, on the engine it names', async () => {
    test = await buildTestApp({ engine });
    const { db } = test.store;
    expect(engineOf(db)).toBe(engine);
    const membersAbove = prepared(db, 1, (memberId: number) =>
      db.selectFrom('members').select('id').where('id', '>', memberId).orderBy('id'),
    );
    expect(await membersAbove(0)).toEqual([]);
    await db.transaction().execute(async (trx) => {
      expect(engineOf(trx)).toBe(engine);
      const inTransaction = prepared(trx, 1, (above: number) =>
        trx.selectFrom('members').select('id').where('id', '>', above),
      );
      expect(await inTransaction(0)).toEqual([]);
      if (engine !== 'postgres') return;
      // The same connection has kept it by name.
      const kept = await sql<{
        statement: string;
      }>`SELECT statement FROM pg_prepared_statements`.execute(trx);
      expect(kept.rows.map((row) => row.statement)).toContain(
        trx.selectFrom('members').select('id').where('id', '>', 0).compile().sql,
      );
    });
  });
});
