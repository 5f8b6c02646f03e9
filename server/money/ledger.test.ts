/*
 * Checks the ledger from two sides: what `post` and `recordDeposit` refuse or roll back, and what
 * the database itself refuses when rows are written without them. Tests open their own transaction
 * on the store, move money in it, then read the balance, the entries or the account sums. Members
 * given a balance start with an opening movement, which therefore shows up among the entries. The
 * last test breaks the books on purpose to see `ledgerProblems` name each gap.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { transaction } from '../db/transaction';
import { addMember, buildTestApp, engines, type TestApp } from '../testing';
import { addLot } from '../testingLots';
import { recordDeposit } from './deposits';
import { LedgerError, type Movement, memberAccount, post, systemAccount, transfer } from './ledger';
import { ledgerProblems } from './ledgerInvariants';

let test: TestApp;
afterEach(() => test.close());

/**
 * Reads the balance in fen outside any open transaction, so it shows what was committed; undefined
 * when there is no such member.
 */
const balanceOf = async (memberId: number) =>
  (await test.app.services.repos.members.byId(memberId))?.balanceFen;

/** A withdrawal's movement, with no request behind it unless the test makes one. */
const withdrawing = (memberId: number, causeId: number, amountFen: number): Movement => ({
  cause: 'withdrawal',
  causeId,
  kind: 'withdrawalRequested',
  entries: transfer(
    memberAccount(memberId, 'balance'),
    memberAccount(memberId, 'withdrawalsPending'),
    amountFen,
  ),
});

describe.each(engines)('the ledger on %s', (engine) => {
  it('gives a member the balance its entries sum to, each transaction balanced', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 10_000 });
    const payout = systemAccount('payouts');
    // No withdrawal with id 1 exists: `post` checks amounts, sums and balances, but not that the
    // cause has a record.
    await transaction(test.store, (tx) =>
      post(tx, 1, [
        {
          cause: 'withdrawal',
          causeId: 1,
          kind: 'withdrawalPaid',
          entries: transfer(memberAccount(member.id, 'balance'), payout, 2_550),
        },
      ]),
    );
    expect(await balanceOf(member.id)).toBe(7_450);
    const entries = await test.store.db
      .selectFrom('ledgerEntries')
      .select(['account', 'memberId', 'amountFen'])
      .orderBy('id')
      .execute();
    // The first pair comes from the opening balance given by `addMember`, the second from the
    // payout. `transfer` puts the paying account first, which fixes the order within a pair:
    // 10,000 - 2,550 leaves 7,450.
    expect(entries).toEqual([
      { account: 'opening', memberId: null, amountFen: -10_000 },
      { account: 'balance', memberId: member.id, amountFen: 10_000 },
      { account: 'balance', memberId: member.id, amountFen: -2_550 },
      { account: 'payouts', memberId: null, amountFen: 2_550 },
    ]);
  });

  // The first three cases sum to zero, so it is the check on single amounts that must stop them.
  // The last has valid amounts that sum to 1. Its 99 fen are well within the balance of 1,000, so
  // an overdraft cannot be the reason for the refusal.
  it.each([
    ['0 fen', [0, 0]],
    ['a fraction of a fen', [1.5, -1.5]],
    ['an unsafe amount', [Number.MAX_SAFE_INTEGER + 2, -(Number.MAX_SAFE_INTEGER + 2)]],
    ['entries that do not sum to zero', [100, -99]],
  ])('refuses a transaction of %s', async (_case, [into, out]) => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 1_000 });
    const moving = transaction(test.store, (tx) =>
      post(tx, 1, [
        {
          cause: 'order',
          causeId: 1,
          kind: 'orderPaid',
          entries: [
            { account: 'orderReceipts', amountFen: into ?? 0 },
            { account: 'balance', memberId: member.id, amountFen: out ?? 0 },
          ],
        },
      ]),
    );
    await expect(moving).rejects.toThrow(LedgerError);
  });

  it('refuses a second movement of one cause and kind, even with no guard above', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 10_000 });
    // A real request of the same amount stands behind the movement, so the 1,000 fen pending match
    // a record.
    const { id } = await test.app.services.repos.withdrawals.insert({
      memberId: member.id,
      bankNum: '6222020200112233',
      amountFen: 1_000,
      requestedAt: 1,
    });
    await transaction(test.store, (tx) => post(tx, 1, [withdrawing(member.id, id, 1_000)]));
    // Only the time differs from the first movement; cause, id and kind are the same. `post` does
    // not look for an earlier one, so the refusal comes from the database, and the pattern allows
    // for either wording of its error.
    await expect(
      transaction(test.store, (tx) => post(tx, 2, [withdrawing(member.id, id, 1_000)])),
    ).rejects.toThrow(/unique|duplicate/i);
    expect(await balanceOf(member.id)).toBe(9_000);
  });

  // The second case pairs a known cause with a known kind that belongs to the cause "member", so
  // the database has to check the pair and not just each word.
  it.each([
    ['a kind the ledger does not know', 'member', 'gift'],
    ['a kind under another cause', 'order', 'opening'],
  ])('is refused by the database for %s', async (_case, cause, kind) => {
    test = await buildTestApp({ engine });
    // Raw SQL goes round both the TypeScript types and `post`, leaving the table's own check as
    // the thing tested.
    await expect(
      sql`INSERT INTO ledger_transactions (cause, cause_id, kind, created_at)
        VALUES (${cause}, 1, ${kind}, 1)`.execute(test.store.db),
    ).rejects.toThrow(/check/i);
  });

  it('is refused by the database for a system account with a member', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 100 });
    // Borrows the transaction of the opening balance, so that the new entry refers to an existing
    // one and is refused for its account and member alone.
    const [entry] = await test.store.db.selectFrom('ledgerEntries').selectAll().execute();
    await expect(
      test.store.db
        .insertInto('ledgerEntries')
        .values({
          transactionId: entry?.transactionId ?? 0,
          account: 'cashIn',
          memberId: member.id,
          amountFen: 1,
        })
        .execute(),
    ).rejects.toThrow(/check/i);
  });

  it('rolls the cause back with a movement that would leave an account below zero', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 5_000 });
    const lot = await addLot(test.app, { bailFen: 8_000 });
    // The deposit row and the entries are already written when `post` finds the balance at 5,000 -
    // 8,000 = -3,000 and throws. The check on `isPaid` below shows that the deposit went with the
    // rollback.
    const paying = transaction(test.store, (tx) =>
      recordDeposit(tx, member.id, lot, 1, { fromBalance: true }),
    );
    await expect(paying).rejects.toThrow(/less than nothing/);
    expect(await balanceOf(member.id)).toBe(5_000);
    expect(await test.app.services.repos.deposits.isPaid(member.id, lot.id)).toBe(false);
  });

  it('lets only one of two concurrent spends that together exceed the balance through', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 10_000 });
    // Takes a different cause id for each spend, so that the rule of one movement per cause and
    // kind cannot be what refuses the others.
    const spend = (causeId: number) =>
      transaction(test.store, (tx) =>
        post(tx, 1, [
          {
            cause: 'order',
            causeId,
            kind: 'orderPaid',
            entries: transfer(
              memberAccount(member.id, 'balance'),
              systemAccount('orderReceipts'),
              6_000,
            ),
          },
        ]),
      );
    // The three spends wait for each other at the lock on the member's row. The first leaves 4,000
    // fen; a later one would reach -2,000 and is rolled back. `allSettled` keeps the rejections
    // from ending the test.
    const outcomes = await Promise.allSettled([spend(1), spend(2), spend(3)]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await balanceOf(member.id)).toBe(4_000);
  });

  it('holds a paid deposit in the deposits held of its member', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app);
    const lot = await addLot(test.app, { bailFen: 10_000 });
    // Without `fromBalance` the money comes from the opening account, so the member needs no
    // balance and it stays at 0.
    await transaction(test.store, (tx) => recordDeposit(tx, member.id, lot, 1));
    const [sums] = await test.app.services.repos.ledgerEntries.sumsOf([member.id]);
    expect(sums).toEqual({
      memberId: member.id,
      balanceFen: 0,
      depositsHeldFen: 10_000,
      withdrawalsPendingFen: 0,
    });
    expect(await ledgerProblems(test.store)).toEqual([]);
  });

  it('tells the money that no record accounts for', async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, { balanceFen: 1_000 });
    // Three movements that balance and overdraw nothing, so `post` accepts them, yet no
    // withdrawal, payment or deposit has the ids 99, 98 and 97.
    await transaction(test.store, (tx) =>
      post(tx, 1, [
        withdrawing(member.id, 99, 300),
        {
          cause: 'payment',
          causeId: 98,
          kind: 'paidIn',
          entries: transfer(systemAccount('cashIn'), memberAccount(member.id, 'balance'), 500),
        },
        {
          cause: 'deposit',
          causeId: 97,
          kind: 'depositHeld',
          entries: transfer(
            systemAccount('opening'),
            memberAccount(member.id, 'depositsHeld'),
            200,
          ),
        },
      ]),
    );
    // A transaction whose entries do not balance, written past `post`.
    const { id } = await test.store.db
      .insertInto('ledgerTransactions')
      .values({ cause: 'member', causeId: 99, kind: 'opening', createdAt: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await test.store.db
      .insertInto('ledgerEntries')
      .values({ transactionId: id, account: 'opening', memberId: null, amountFen: -5 })
      .execute();
    // The order follows the checks in `ledgerProblems`: single transactions, the total, the
    // member's accounts, then the cashier. The balance itself, 1,000 - 300 + 500 = 1,200 fen,
    // raises no problem, as it is only checked for being below zero.
    expect(await ledgerProblems(test.store)).toEqual([
      `the entries of transaction ${id} sum to -5 fen`,
      'all entries sum to -5 fen',
      `member ${member.id} has 200 fen of deposits held for 0 fen of deposits`,
      `member ${member.id} has 300 fen of pending withdrawals for 0 fen of requests`,
      '500 fen came in from the cashier for 0 fen of booked payments',
    ]);
    // Put right, so that closing the app finds the ledger whole.
    await test.store.db.deleteFrom('ledgerEntries').execute();
    // Goes after the entries, which name these rows by `transactionId`. With both tables empty,
    // every sum is zero again and matches the absent deposits, withdrawals and payments.
    await test.store.db.deleteFrom('ledgerTransactions').execute();
  });
});
