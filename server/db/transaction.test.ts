/*
 * Checks on each engine that a failing transaction leaves nothing behind and that concurrent ones
 * lose no update. The calls are made without waiting in between, so on SQLite they gather in one
 * batch under one commit, while on PostgreSQL they run as separate transactions. Both tests build
 * their own app in `test`, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, engines, type TestApp } from '../testing';
import { transaction } from './transaction';

let test: TestApp;
afterEach(() => test.close());

const showNamesOf = async (ids: readonly number[]) => {
  const rows = await test.store.db.selectFrom('members').select(['id', 'showName']).execute();
  return ids.map((id) => rows.find((row) => row.id === id)?.showName);
};

describe.each(engines)('transactions on %s', (engine) => {
  it('started at once each keep their own writes, and one that throws keeps none of its own', async () => {
    test = await buildTestApp({ engine });
    const members = [];
    for (const showName of ['甲', '乙', '丙', '丁']) {
      members.push(await addMember(test.app, { showName }));
    }
    const rename = (id: number, showName: string, fail: boolean) =>
      transaction(test.store, async ({ db }) => {
        await db.updateTable('members').set({ showName }).where('id', '=', id).execute();
        // Thrown after the update has run, so there is a write to undo; on SQLite only this call's
        // savepoint is rolled back.
        if (fail) throw new Error(`${showName} refused`);
        return showName;
      });
    const outcomes = await Promise.allSettled(
      members.map((m, i) => rename(m.id, `${m.showName}改`, i === 1)),
    );
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(await showNamesOf(members.map((m) => m.id))).toEqual(['甲改', '乙', '丙改', '丁改']);
  });

  it('see the writes of the ones that ran before them, one after another', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { point: 0 });
    const addPoint = () =>
      transaction(test.store, async ({ db, lock }) => {
        // Must come before the read: on PostgreSQL two transactions could otherwise both read 5
        // and both write 6, and the total would end below 30.
        await lock('members', member.id);
        const { point } = await db
          .selectFrom('members')
          .select('point')
          .where('id', '=', member.id)
          .executeTakeFirstOrThrow();
        await db
          .updateTable('members')
          .set({ point: point + 1 })
          .where('id', '=', member.id)
          .execute();
      });
    await Promise.all(Array.from({ length: 30 }, addPoint));
    expect((await test.app.services.repos.members.byId(member.id))?.point).toBe(30);
  });
});
