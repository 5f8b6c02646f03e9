import { afterEach, describe, expect, it } from 'vitest';
import { transaction } from '../db/transaction';
import { addMember, buildTestApp, engines, type TestApp } from '../testing';
import { addLot } from '../testingLots';
import { recordDeposit } from './deposits';
import { LedgerError, post } from './ledger';
import { ledgerProblems } from './ledgerInvariants';

let test: TestApp;
afterEach(() => test.close());

const balanceOf = async (memberId: number) =>
  (await test.app.services.repos.members.byId(memberId))?.balanceFen;

describe.each(engines)('the ledger on %s', (engine) => {
  it('gives a member the balance its entries sum to', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 10_000 });
    await transaction(test.store, (tx) =>
      post(tx, 1, [
        { memberId: member.id, account: 'balance', amountFen: -2_550, kind: 'opening' },
      ]),
    );
    expect(await balanceOf(member.id)).toBe(7_450);
    const entries = await test.store.db
      .selectFrom('ledgerEntries')
      .select('amountFen')
      .where('memberId', '=', member.id)
      .orderBy('id')
      .execute();
    expect(entries.map((e) => e.amountFen)).toEqual([10_000, -2_550]);
  });

  it.each([0, 1.5, Number.MAX_SAFE_INTEGER + 2])(
    'refuses an entry of %d fen',
    async (amountFen) => {
      test = await buildTestApp({ engine });
      const member = await addMember(test.app);
      const moving = transaction(test.store, (tx) =>
        post(tx, 1, [{ memberId: member.id, account: 'balance', amountFen, kind: 'opening' }]),
      );
      await expect(moving).rejects.toThrow(LedgerError);
    },
  );

  it('rolls the cause back with a movement that would leave an account below zero', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 5_000 });
    const lot = await addLot(test.app, { bailFen: 8_000 });
    const paying = transaction(test.store, async (tx) => {
      const deposit = await recordDeposit(tx, member.id, lot, 1);
      await post(tx, 1, [
        {
          memberId: member.id,
          account: 'balance',
          amountFen: -8_000,
          kind: 'deposit',
          recordId: deposit.id,
        },
      ]);
    });
    await expect(paying).rejects.toThrow(/less than nothing/);
    expect(await balanceOf(member.id)).toBe(5_000);
    expect(await test.app.services.repos.deposits.isPaid(member.id, lot.id)).toBe(false);
  });

  it('lets only one of two concurrent spends that together exceed the balance through', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 10_000 });
    const spend = () =>
      transaction(test.store, (tx) =>
        post(tx, 1, [
          { memberId: member.id, account: 'balance', amountFen: -6_000, kind: 'opening' },
        ]),
      );
    const outcomes = await Promise.allSettled([spend(), spend(), spend()]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await balanceOf(member.id)).toBe(4_000);
  });

  it('holds a paid deposit as the held money of its member', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app);
    const lot = await addLot(test.app, { bailFen: 10_000 });
    await transaction(test.store, (tx) => recordDeposit(tx, member.id, lot, 1));
    const [sums] = await test.app.services.repos.ledgerEntries.sumsOf([member.id]);
    expect(sums).toEqual({ memberId: member.id, balanceFen: 0, heldFen: 10_000 });
    expect(await ledgerProblems(test.store)).toEqual([]);
  });

  it('tells a held sum that no paid deposit accounts for', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app);
    await transaction(test.store, (tx) =>
      post(tx, 1, [
        { memberId: member.id, account: 'held', amountFen: 500, kind: 'deposit', recordId: 99 },
      ]),
    );
    expect(await ledgerProblems(test.store)).toEqual([
      `member ${member.id} holds 500 fen for 0 fen of deposits`,
      `a deposit entry of member ${member.id} matches no paid deposit`,
    ]);
    // Put right, so that closing the app finds the ledger whole.
    await test.store.db.deleteFrom('ledgerEntries').execute();
  });
});
