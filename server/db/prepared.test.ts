import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, engines, type TestApp } from '../testing';
import { engineOf } from './database';
import { prepared } from './prepared';

let test: TestApp;
afterEach(() => test.close());

describe.each(engines)('a prepared read on %s', (engine) => {
  it('binds each call its own arguments, in a transaction too, and is kept by name on PostgreSQL', async () => {
    test = await buildTestApp({ engine });
    const { db } = test.store;
    expect(engineOf(db)).toBe(engine);
    const [first, second] = [await addMember(test.app), await addMember(test.app)];
    const above = (kysely: typeof db) =>
      prepared(kysely, 1, (id: number) =>
        kysely.selectFrom('members').select('id').where('id', '>', id).orderBy('id'),
      );
    const membersAbove = above(db);
    expect(await membersAbove(0)).toEqual([{ id: first.id }, { id: second.id }]);
    expect(await membersAbove(first.id)).toEqual([{ id: second.id }]);
    await db.transaction().execute(async (trx) => {
      expect(engineOf(trx)).toBe(engine);
      expect(await above(trx)(second.id)).toEqual([]);
      if (engine !== 'postgres') return;
      // The transaction's connection parsed it once, under its name.
      const kept = await sql<{
        statement: string;
      }>`SELECT statement FROM pg_prepared_statements`.execute(trx);
      expect(kept.rows.map((row) => row.statement)).toContain(
        trx.selectFrom('members').select('id').where('id', '>', 0).orderBy('id').compile().sql,
      );
    });
  });
});
