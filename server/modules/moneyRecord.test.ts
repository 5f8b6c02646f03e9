/*
 * Checks the two paged money lists, deposits and withdrawal requests, on each database engine in
 * `engines`. `start` sets the shared clock and app that the other helpers read, so it comes first
 * in each test. History is built by moving the manual clock a minute between steps, which gives
 * rows distinct times, and the replies are then compared with those minutes. Deposits get settled
 * by the listing call itself, withdrawals by calling `settleWithdrawal`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bailEntry, drawingEntry } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { BailEntry } from '../../protocol/records';
import { settleWithdrawal } from '../money/withdrawals';
import {
  buildTestApp,
  engines,
  loggedInMember,
  type ManualClock,
  manualClock,
  post,
  TEST_NOW,
  type TestApp,
} from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';

const BAILS = operations.moneyRecord.ajaxBailList.path;
const DRAWINGS = operations.moneyRecord.ajaxDrawingList.path;
/**
 * Belongs to another module; the tests use it to create the rows that the withdrawal list shows.
 */
const WITHDRAW = operations.drawing.saveDrawingRecord.path;
const MINUTE_MS = 60_000;
/**
 * The list may show only the last four digits, 3445. The masking test searches the reply for the
 * first twelve.
 */
const CARD = '6222020200112233445';

let test: TestApp;
let clock: ManualClock;
afterEach(() => test.close());

/**
 * A new clock per test keeps one test's advances from shifting the times of the next.
 */
async function start(engine: (typeof engines)[number]) {
  clock = manualClock();
  test = await buildTestApp({ engine, clock });
}

/** A member logged in, asking for the lists as the client does. */
async function member(balanceFen = 0) {
  // Balances are in fen, while withdrawals are typed in yuan: 100_000 here covers requests adding
  // up to 1,000 yuan.
  const logged = await loggedInMember(test.app, { balanceFen });
  const { member: record, cookie } = logged;
  const call = async (path: string, fields: Record<string, string> = {}) =>
    (await logged.call(path, fields)).json();
  const withdraw = (drawMoney: string, bankNum = CARD) =>
    call(WITHDRAW, { bankNum, allMoney: '', drawMoney });
  return { record, cookie, call, withdraw };
}

/** A timed lot running now, ending in `endsInMs`. */
const timedLot = (name: string, endsInMs = 60 * MINUTE_MS) =>
  addLot(test.app, {
    kind: 'kit',
    name,
    startAt: clock.now() - 60 * MINUTE_MS,
    endAt: clock.now() + endsInMs,
  });

/** "2026-03-01 10:05:00" for `minutes` after the tests' first instant. */
const beijing = (minutes: number) =>
  `2026-03-01 ${String(10 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;

describe.each(engines)('我的保证金 on %s', (engine) => {
  it('lists only the member’s paid deposits, newest first, each held, credited or released', async () => {
    await start(engine);
    const me = await member();
    const rival = await member();
    // Ends a day later, so it is still running when the list is read; the three 30-minute lots are
    // past their end by then.
    const running = await timedLot('一直在拍', 24 * 60 * MINUTE_MS);
    const won = await timedLot('我拍中的', 30 * MINUTE_MS);
    const lost = await timedLot('被超过的', 30 * MINUTE_MS);
    const unsold = await timedLot('无人出价', 30 * MINUTE_MS);
    const unpaid = await timedLot('未付保证金');
    // The clock moves after each payment, so the deposits are paid at minutes 0, 1, 2 and 3 in
    // this order, and the list must return them reversed.
    for (const lot of [running, won, lost, unsold]) {
      await payDeposit(test.app, me.record.id, lot);
      clock.advance(MINUTE_MS);
    }
    // The null leaves this deposit unpaid, so it must be missing from the list.
    await payDeposit(test.app, me.record.id, unpaid, null);
    await payDeposit(test.app, rival.record.id, won);
    await payDeposit(test.app, rival.record.id, lost);
    // The later bid leads on each lot: the member ends up winning `won`, the rival wins `lost`,
    // and `unsold` gets no bid at all.
    await addBid(test.app, won, rival.record.id);
    await addBid(test.app, won, me.record.id);
    await addBid(test.app, lost, me.record.id);
    await addBid(test.app, lost, rival.record.id);

    // One minute past the end of the 30-minute lots. The time is set absolutely, so it does not
    // depend on how often the clock was advanced above.
    clock.set(TEST_NOW + 31 * MINUTE_MS);
    // Nothing has closed the lots so far. Listing the deposits does it first, which is why the
    // states are already final in this reply.
    const reply = await me.call(BAILS);
    const row = (lot: typeof won, paidMinute: number, settled: Partial<BailEntry>) =>
      bailEntry({
        id: expect.any(String),
        productId: String(lot.id),
        productName: lot.name,
        isKitAndMyper: 'isKit',
        bail: '100.00',
        payDate: beijing(paidMinute),
        ...settled,
      });
    // Settlement carries the time of the closing, 10:31, and not the lots' end at 10:30.
    const closedAt = { settleDate: beijing(31) };
    expect(reply).toEqual({
      status: true,
      msg: '',
      exmsg: '',
      data: [
        row(unsold, 3, { bailState: 'released', ...closedAt }),
        row(lost, 2, { bailState: 'released', ...closedAt }),
        row(won, 1, { bailState: 'credited', ...closedAt }),
        row(running, 0, { bailState: 'held', settleDate: null }),
      ],
    });
    // Both of the rival's deposits were paid at minute 4, so the time cannot order them; the one
    // made later comes first.
    const theirs = (await rival.call(BAILS)).data;
    expect(theirs.map((entry: { productId: string }) => entry.productId)).toEqual([
      String(lost.id),
      String(won.id),
    ]);
    // The mirror image of the member's rows: the winner's deposit is credited and the loser's
    // released.
    expect(theirs.map((entry: { bailState: string }) => entry.bailState)).toEqual([
      'credited',
      'released',
    ]);
  });
});

describe.each(engines)('提现记录 on %s', (engine) => {
  it('lists only the member’s requests, newest first, pending, paid or refused, the card masked', async () => {
    await start(engine);
    const me = await member(100_000);
    const other = await member(100_000);
    // Requested at minutes 0, 1 and 2. Together they come to 600.50 yuan, within the balance of
    // 1,000.
    for (const amount of ['100', '200.5', '300']) {
      expect(await me.withdraw(amount)).toMatchObject({ status: true });
      clock.advance(MINUTE_MS);
    }
    await other.withdraw('50', '6222020200199998888');
    // Takes the first two pending requests, which the assertions below expect to be the 100 and
    // the 200.5, so this relies on the oldest coming first.
    const [paid, refused] = await test.app.services.repos.withdrawals.pending();
    // Moves from minute 3 to minute 4, so both settlements are dated 10:04.
    clock.advance(MINUTE_MS);
    await settleWithdrawal(test.app.services.db, paid?.id ?? 0, 'paid', clock.now());
    await settleWithdrawal(test.app.services.db, refused?.id ?? 0, 'refused', clock.now());

    // Posted directly to get at the raw body: the card number must not show up under any field,
    // even one that the comparison below would not name.
    const res = await post(test.app, DRAWINGS, { memberId: String(me.record.id) }, me.cookie);
    expect(res.body).not.toContain('622202020011');
    const settled = { settleDate: beijing(4) };
    expect(res.json()).toEqual({
      status: true,
      msg: '',
      exmsg: '',
      data: [
        drawingEntry({
          id: expect.any(String),
          drawMoney: '300.00',
          bankTail: '3445',
          drawingState: 'pending',
          createDate: beijing(2),
          settleDate: null,
        }),
        drawingEntry({
          id: String(refused?.id),
          drawMoney: '200.50',
          bankTail: '3445',
          drawingState: 'refused',
          createDate: beijing(1),
          ...settled,
        }),
        drawingEntry({
          id: String(paid?.id),
          drawMoney: '100.00',
          bankTail: '3445',
          drawingState: 'paid',
          createDate: beijing(0),
          ...settled,
        }),
      ],
    });
    expect((await other.call(DRAWINGS)).data).toEqual([
      drawingEntry({
        id: expect.any(String),
        bankTail: '8888',
        drawMoney: '50.00',
        createDate: beijing(3),
      }),
    ]);
  });
});

describe.each(engines)('the money lists on %s', (engine) => {
  type Caller = Awaited<ReturnType<typeof member>>;
  // Pairs each list with a way to add one row to it, so the same paging and session tests run
  // against both.
  const lists = [
    {
      path: BAILS,
      add: async (me: Caller) => {
        await payDeposit(test.app, me.record.id, await timedLot('拍品'));
      },
    },
    {
      path: DRAWINGS,
      add: async (me: Caller) => {
        expect(await me.withdraw('1')).toMatchObject({ status: true });
      },
    },
  ];

  it.each(lists)(
    '$path pages by pageIndex, 10 a page, then an empty page',
    async ({ path, add }) => {
      await start(engine);
      const me = await member(100_000);
      // Eleven rows are one more than a page holds, leaving exactly one for page 2.
      for (let i = 0; i < 11; i += 1) {
        await add(me);
        clock.advance(MINUTE_MS);
      }
      const ids = async (pageIndex?: string) =>
        (
          (await me.call(path, pageIndex === undefined ? {} : { pageIndex })).data as {
            id: string;
          }[]
        ).map((row) => row.id);
      const first = await ids();
      expect(first).toHaveLength(10);
      expect(await ids('1')).toEqual(first);
      const second = await ids('2');
      expect(second).toHaveLength(1);
      expect(first).not.toContain(second[0]);
      // Newest first puts the oldest row, with the smallest id, on page 2. Ids are compared as
      // numbers because as strings '10' sorts before '9'.
      expect(Number(second[0])).toBeLessThan(Math.min(...first.map(Number)));
      expect(await ids('3')).toEqual([]);
    },
  );

  it.each(lists)('$path needs the session of the member it names', async ({ path, add }) => {
    await start(engine);
    const me = await member(100_000);
    await add(me);
    const loginRequired = { status: false, msg: '请先登录', exmsg: 'session', data: null };
    expect((await post(test.app, path, { memberId: String(me.record.id) })).json()).toEqual(
      loginRequired,
    );
    // A valid session of somebody else gets the same answer as no session at all.
    const other = await member();
    expect(
      (await post(test.app, path, { memberId: String(me.record.id) }, other.cookie)).json(),
    ).toEqual(loginRequired);
    // The other member's session works for their own list, so the refusal above came from the
    // mismatch. The list is empty, so no foreign row leaks in.
    expect((await other.call(path)).data).toEqual([]);
  });
});
