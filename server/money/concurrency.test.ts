/*
 * Sends many requests of one logged-in member at the same moment as the job that closes ended
 * lots, and counts how many succeed. A test sets the clock and the app first, since the helpers
 * read both, then prepares five ended lots, runs the requests together and compares the successes
 * with what the balance can pay for. Refusals must be ordinary answers with a message, not server
 * errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addMember,
  buildTestApp,
  engines,
  loggedInMember,
  type ManualClock,
  manualClock,
  type TestApp,
} from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';
import { closeDueLots } from './closeLots';

let test: TestApp;
let clock: ManualClock;
afterEach(() => test.close());

const MINUTE_MS = 60_000;

const logIn = (balanceFen: number) => loggedInMember(test.app, { balanceFen });

/**
 * Lots that ended a minute ago with the member leading and a deposit of theirs and another
 * member's held: closing them makes the member orders and moves both members' money, as the
 * requests run.
 */
async function endedLotsLedBy(memberId: number, count: number) {
  const other = await addMember(test.app);
  const now = clock.now();
  for (let i = 0; i < count; i += 1) {
    const lot = await addLot(test.app, {
      kind: 'kit',
      startAt: now - 60 * MINUTE_MS,
      endAt: now + MINUTE_MS,
      bailFen: 1_000,
    });
    // The other member bids first on each lot, so the later bid of the member under test leads and
    // wins when the lot closes.
    for (const depositor of [other.id, memberId]) {
      await payDeposit(test.app, depositor, lot);
      await addBid(test.app, lot, depositor);
    }
  }
  // The lots end one minute from `now`, so two minutes on they are one minute overdue and not yet
  // closed.
  clock.advance(2 * MINUTE_MS);
}

describe.each(engines)('one member at once on %s', (engine) => {
  it('makes 50 withdrawals on one balance beside lots closing: each answered, the right number held', async () => {
    clock = manualClock();
    test = await buildTestApp({ engine, clock });
    const buyer = await logIn(10_000);
    await endedLotsLedBy(buyer.member.id, 5);
    // Closing runs inside the same `Promise.all`, so its failure fails the test too. Its result
    // becomes undefined, which the `flatMap` below drops, leaving the 50 replies.
    const answers = await Promise.all([
      ...Array.from({ length: 50 }, () =>
        buyer.call('/mobile/drawing!saveDrawingRecord.action', {
          bankNum: '6222020200112233',
          allMoney: '100.00',
          drawMoney: '5',
        }),
      ),
      closeDueLots(test.app.services).then(() => undefined),
    ]);
    const replies = answers.flatMap((res) => (res ? [res] : []));
    expect(replies.map((res) => res.statusCode)).toEqual(Array(50).fill(200));
    const bodies = replies.map((res) => res.json());
    // 10,000 fen pay for 20 withdrawals of 500 fen, and the other 30 are refused. Closing adds
    // nothing to this balance, because the member's own deposits go to the orders won.
    expect(bodies.filter((b) => b.status)).toHaveLength(20);
    expect(bodies.filter((b) => !b.status).map((b) => b.msg)).toEqual(Array(30).fill('余额不足'));
    expect(await test.app.services.repos.withdrawals.pending()).toHaveLength(20);
    expect(await test.app.services.repos.lots.dueKit(clock.now())).toEqual([]);
  });

  it('pays 10 deposits on 10 lots from one balance beside lots closing: the right number paid', async () => {
    clock = manualClock();
    test = await buildTestApp({ engine, clock });
    const buyer = await logIn(7_500);
    await endedLotsLedBy(buyer.member.id, 5);
    const now = clock.now();
    const open = [];
    for (let i = 0; i < 10; i += 1) {
      open.push(
        await addLot(test.app, {
          kind: 'kit',
          startAt: now - MINUTE_MS,
          endAt: now + 60 * MINUTE_MS,
          bailFen: 1_000,
        }),
      );
    }
    const { balance } = test.app.services.settings.paymentConfigs;
    const answers = await Promise.all([
      ...open.map((lot) =>
        buyer.call('/mobile/auctionDetail!ajaxAddBailRecord.action', {
          productId: String(lot.id),
          paymentType: 'deposit',
          paymentConfigId: balance,
        }),
      ),
      closeDueLots(test.app.services).then(() => undefined),
    ]);
    const replies = answers.flatMap((res) => (res ? [res] : []));
    expect(replies.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
    const bodies = replies.map((res) => res.json());
    // 7,500 fen cover seven deposits of 1,000 fen and leave 500, too little for an eighth.
    expect(bodies.filter((b) => b.status)).toHaveLength(7);
    expect(bodies.filter((b) => !b.status).map((b) => b.msg)).toEqual(Array(3).fill('余额不足'));
    const [sums] = await test.app.services.repos.ledgerEntries.sumsOf([buyer.member.id]);
    // The five won lots' deposits went to their orders; seven new ones are held.
    expect(sums).toMatchObject({ balanceFen: 500, depositsHeldFen: 7_000 });
  });
});
