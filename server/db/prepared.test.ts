import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, engines, type TestApp } from '../testing';
import { engineOf } from './database';
import { prepared } from './prepared';
import { transaction } from './transaction';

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

describe('a prepared read of a SQLite file', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('reads committed rows on a connection of its own, keyed as the query layer keys them', async () => {
    folder = mkdtempSync(join(tmpdir(), 'auction-prepared-'));
    test = await buildTestApp({ databasePath: join(folder, 'auction.db') });
    const { store } = test;
    const member = await addMember(test.app);
    // A column chosen twice keeps the last, as the query layer's rows do.
    const build = (kysely: typeof store.db) =>
      prepared(kysely, 1, (id: number) =>
        kysely
          .selectFrom('members')
          .selectAll()
          .select(sql<string>`'again'`.as('loginName'))
          .where('id', '=', id),
      );
    const direct = await build(store.db)(member.id);
    const layered = await transaction(store, (tx) => build(tx.db)(member.id));
    expect(direct).toEqual(layered);
    expect(direct[0]).toMatchObject({ id: member.id, loginName: 'again' });

    const authors = prepared(store.db, 0, () =>
      store.db.selectFrom('authors').select((eb) => eb.fn.countAll<number>().as('n')),
    );
    await transaction(store, async (tx) => {
      await tx.db.insertInto('authors').values({ name: '王' }).execute();
      // Not committed yet: the read does not see it.
      expect(await authors()).toEqual([{ n: 0 }]);
    });
    expect(await authors()).toEqual([{ n: 1 }]);
  });
});
