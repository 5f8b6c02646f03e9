/*
 * Checks how a late bid moves a lot's end, first on the pure `endAfterBid`, then through the app
 * on each database engine. The app tests share `test` and `clock`, which `start` fills, so it must
 * run before any helper. Time moves only when a test sets the clock, and lots close when a test
 * runs `closingRound`, so a test can stand exactly on either side of an end. Each end is compared
 * across the bid's result, the stored lot, the status replies and the closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import type { LotStatusBundle } from '../../protocol/records';
import { closeDueLotsOf, closeLotIfDue, closingRound } from '../money/closeLots';
import type { Lot } from '../repositories/lots';
import {
  addMember,
  addSale,
  buildTestApp,
  engines,
  loggedInMember,
  type ManualClock,
  manualClock,
  post,
  type TestApp,
} from '../testing';
import { addLot, payDeposit } from '../testingLots';
import { type BidOutcome, placeBid } from './placeBid';
import { endAfterBid } from './softClose';

const SECOND_MS = 1_000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const WINDOW_MS = 2 * MINUTE_MS;
const { auctionDetail, concern, myinfo } = operations;

describe('the end after a bid', () => {
  const softClose = { windowMs: WINDOW_MS, capMs: 30 * MINUTE_MS };
  const end = 10 * HOUR_MS;
  // Each row gives the current end, the time of the bid, the rule and the expected end. Near the
  // cap, the bid at 28 min 59 s past the scheduled end would give 30 min 59 s, so the cap of 30
  // minutes wins. In the last row the bid at 90 s before the scheduled end gives only 30 s past
  // it, less than the minute already reached, so the end stays.
  it.each([
    ['a bid before the last two minutes leaves it', end, end - WINDOW_MS - 1, softClose, end],
    [
      'a bid a second before it moves it',
      end,
      end - SECOND_MS,
      softClose,
      end - SECOND_MS + WINDOW_MS,
    ],
    ['soft close off leaves it', end, end - SECOND_MS, { ...softClose, windowMs: 0 }, end],
    [
      'a bid near the cap moves it to the cap',
      end + 29 * MINUTE_MS,
      end + 29 * MINUTE_MS - SECOND_MS,
      softClose,
      end + 30 * MINUTE_MS,
    ],
    [
      'a bid more than 2 minutes before a moved end leaves it, though within 2 of the scheduled one',
      end + MINUTE_MS,
      end - 90 * SECOND_MS,
      softClose,
      end + MINUTE_MS,
    ],
  ])('%s', (_case, endAt, at, rule, after) => {
    expect(endAfterBid({ scheduledEndAt: end, endAt }, at, rule)).toBe(after);
  });
});

let test: TestApp;
let clock: ManualClock;

/**
 * Replaces both shared variables; a test that passes settings in `env` gets them only for the app
 * built here.
 */
async function start(engine: (typeof engines)[number], env: NodeJS.ProcessEnv = {}) {
  clock = manualClock();
  test = await buildTestApp({ engine, clock, env });
}

const fieldsOf = (lot: Lot) => ({ productId: String(lot.id), kitOrMyper: lot.kind });

/** The lot's state and end as a lot status bundle shows them. */
function timingOf(lot: Lot, bundle: LotStatusBundle) {
  // The two kinds of lot sit in different parts of the bundle under different names. A missing
  // part gives undefined fields, which fail the comparison in the test instead of throwing here.
  return lot.kind === 'kit'
    ? { status: bundle.vrihs?.auctionStatus, endAt: bundle.vrihs?.endDate.time }
    : { status: bundle.myPerformance?.auctionStatus, endAt: bundle.myPerformance?.endTime.time };
}

/** What anybody's lot detail shows of the lot's state and end. */
async function shownEnd(lot: Lot) {
  const reply = await post(test.app, auctionDetail.ajaxAuctiondetail.path, fieldsOf(lot));
  return timingOf(lot, reply.json().data);
}

/** A member with a deposit on each lot, bidding as the client does. */
async function bidder(...lots: Lot[]) {
  const member = await loggedInMember(test.app, { balanceFen: 100_000 });
  for (const lot of lots) await payDeposit(test.app, member.member.id, lot);
  return {
    ...member,
    // No amount is sent, because the server prices the bid itself.
    bid: async (lot: Lot) =>
      (await member.call(auctionDetail.ajaxBidMoney.path, fieldsOf(lot))).json(),
  };
}

/** Two lots of one special sale ending in `endsIn`. */
async function twoLotsOfSale(endsIn: number) {
  const now = clock.now();
  const sale = await addSale(test.app, { startAt: now - HOUR_MS, endAt: now + endsIn });
  return {
    sale,
    lots: [
      await addLot(test.app, { saleId: sale.id }),
      await addLot(test.app, { saleId: sale.id }),
    ],
  };
}

describe.each(engines)('soft close on %s', (engine) => {
  afterEach(() => test.close());

  // The last two numbers are how long before the lot's end the bid comes and how far the end must
  // move. A bid 1 s before the end with a window of 120 s moves it by 119 s; with a cap of one
  // minute it moves by 60 s.
  const cases: [string, Lot['kind'], NodeJS.ProcessEnv, number, number][] = [
    [
      'a bid at end − 1 s moves the end to 2 minutes after the bid',
      'myper',
      {},
      SECOND_MS,
      WINDOW_MS - SECOND_MS,
    ],
    ['a timed lot moves the same', 'kit', {}, SECOND_MS, WINDOW_MS - SECOND_MS],
    ['a bid before the last 2 minutes leaves the end', 'myper', {}, WINDOW_MS + SECOND_MS, 0],
    [
      'AUCTION_SOFT_CLOSE_SECONDS=0 leaves the end',
      'kit',
      { AUCTION_SOFT_CLOSE_SECONDS: '0' },
      SECOND_MS,
      0,
    ],
    [
      'AUCTION_SOFT_CLOSE_CAP_MINUTES=1 moves it no further than a minute past the scheduled end',
      'myper',
      { AUCTION_SOFT_CLOSE_CAP_MINUTES: '1' },
      SECOND_MS,
      MINUTE_MS,
    ],
  ];
  it.each(cases)('%s', async (_case, kind, env, endsIn, moved) => {
    await start(engine, env);
    const now = clock.now();
    const { lots } = await twoLotsOfSale(endsIn);
    // A timed lot has its own start and end, so it is added apart from the sale. The sale exists
    // in either case, which lets its second lot serve as the unmoved one below.
    const lot =
      kind === 'kit'
        ? await addLot(test.app, { kind, startAt: now - HOUR_MS, endAt: now + endsIn })
        : lots[0]!;
    const member = await bidder(lot);
    expect(await member.bid(lot)).toMatchObject({ status: true });

    const endAt = now + endsIn + moved;
    expect(await shownEnd(lot)).toEqual({ status: 'bing', endAt });
    expect((await test.app.services.repos.lots.byId(lot.id))?.endAt).toBe(endAt);
    // The watch list counts to the same end.
    await member.call(concern.ajaxAddConcern.path, fieldsOf(lot));
    const [watched] = (await member.call(concern.ajaxConcernList.path)).json().data;
    expect(timingOf(lot, watched)).toEqual({ status: 'bing', endAt });
    // The sale's other lot keeps the sale's end.
    expect(await shownEnd(lots[1]!)).toEqual({ status: 'bing', endAt: now + endsIn });

    // The timer closes it at its own end, not before.
    const closedAt = async () => (await test.app.services.repos.lots.byId(lot.id))?.closedAt;
    // One millisecond before the end the round must leave the lot open; at the end itself it must
    // close it, so the end counts as already over.
    clock.set(endAt - 1);
    await closingRound(test.app.services);
    expect(await closedAt()).toBeNull();
    clock.set(endAt);
    await closingRound(test.app.services);
    expect(await closedAt()).toBe(endAt);
  });

  it("closes a lot once, after its last move, while the sale's other lot closes at the sale's end; deposits and orders follow the lot's own end", async () => {
    await start(engine);
    const start0 = clock.now();
    const { sale, lots } = await twoLotsOfSale(SECOND_MS);
    const [late, other] = lots as [Lot, Lot];
    const first = await bidder(late, other);
    const second = await bidder(late);
    expect(await first.bid(late)).toMatchObject({ status: true });

    // Two seconds in, the sale's end at 1 s has passed, while the bid at `start0` has moved the
    // first lot's end to 120 s.
    clock.advance(2 * SECOND_MS);
    await closingRound(test.app.services);
    expect(await test.app.services.repos.lots.nextDueAt()).toBe(start0 + WINDOW_MS);
    expect(await shownEnd(other)).toMatchObject({ status: 'isEnd' });
    // The closing time is that of the round, 2 s, and not the lot's end at 1 s.
    expect((await test.app.services.repos.lots.byId(other.id))?.closedAt).toBe(clock.now());
    // The sale is marked closed although its moved lot is still running.
    expect((await test.app.services.repos.specialSales.byId(sale.id))?.lotsClosedAt).toBe(
      clock.now(),
    );
    expect(await shownEnd(late)).toEqual({ status: 'bing', endAt: start0 + WINDOW_MS });

    // After the sale's end, the moved lot still takes deposits and bids; the other does not.
    const newcomer = await loggedInMember(test.app, { balanceFen: 100_000 });
    const deposit = (lot: Lot) =>
      newcomer.call(auctionDetail.ajaxAddBailRecord.path, {
        ...fieldsOf(lot),
        paymentType: 'deposit',
        paymentConfigId: test.settings.paymentConfigs.balance,
      });
    expect((await deposit(other)).json()).toMatchObject({ status: false, msg: '拍品已结束' });
    expect((await deposit(late)).json()).toMatchObject({ status: true });
    // This member holds a deposit on the lot, so a missing deposit cannot be the reason for the
    // refusal.
    expect(await first.bid(other)).toMatchObject({ status: false });

    clock.set(start0 + WINDOW_MS - SECOND_MS);
    expect(await second.bid(late)).toMatchObject({ status: true });
    // The second bid comes at 119 s, so the end moves from 120 s to 239 s after `start0`.
    const lastEnd = clock.now() + WINDOW_MS;
    clock.set(start0 + WINDOW_MS);
    // This round runs at the end as it stood before the second bid, and must find nothing to
    // close.
    await closingRound(test.app.services);
    expect(await test.app.services.repos.lots.nextDueAt()).toBe(lastEnd);
    expect(await test.app.services.repos.lots.dueHeldBy(second.member.id, clock.now())).toEqual([]);
    expect((await test.app.services.repos.lots.byId(late.id))?.closedAt).toBeNull();

    clock.set(lastEnd);
    // Read before the closing, so that `closeLotIfDue` below gets a copy that still shows the lot
    // as open and must not close it again on that account.
    const read = await test.app.services.repos.lots.byId(late.id);
    if (!read) throw new Error('the lot is missing');
    // The timer closes it, once, whoever else closes it too.
    await Promise.all([closingRound(test.app.services), closingRound(test.app.services)]);
    expect((await test.app.services.repos.lots.byId(late.id))?.closedAt).toBe(lastEnd);
    clock.advance(SECOND_MS);
    await closeLotIfDue(test.app.services, read);
    await closeDueLotsOf(test.app.services, second.member.id);
    const orders = await test.store.db
      .selectFrom('orders')
      .select(['lotId', 'memberId', 'totalFen'])
      .execute();
    // One row in the whole table proves that four attempts at closing made a single order. The
    // first bid stood one increment above the starting price and the second two, hence the total.
    expect(orders).toEqual([
      { lotId: late.id, memberId: second.member.id, totalFen: late.priceFen + 2 * late.hikeFen },
    ]);
    // Every other deposit went back: the outbid bidder's and the newcomer's.
    for (const member of [first, newcomer]) {
      expect((await member.call(myinfo.myAccount.path)).json().data).toMatchObject({
        memberBail: '0.00',
      });
    }
    expect(await test.app.services.repos.lots.nextDueAt()).toBeNull();
  });

  it('moves the end once for each of many bids at once in the last second, never backwards', async () => {
    await start(engine);
    const now = clock.now();
    const lot = (await twoLotsOfSale(SECOND_MS)).lots[0]!;
    const members: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const member = await addMember(test.app);
      await payDeposit(test.app, member.id, lot);
      members.push(member.id);
    }
    // Timed back and forth within the last second, so that a bid placed later may be timed
    // earlier than the one before it.
    const services = (at: number) => ({ ...test.app.services, clock: { now: () => at } });
    // The second round starts only when the whole first round has been answered, so a member's two
    // bids do not overlap.
    const rounds: BidOutcome[] = [];
    for (const round of [0, 1]) {
      // The remainder keeps every time between 0 and 989 ms, before the original end at 1_000. In
      // the first round the offsets run 0, 370, 740, then back to 120.
      const calls = members.map((id, i) =>
        placeBid(services(now + ((i * 370 + round * 90) % 990)), id, lot.id),
      );
      rounds.push(...(await Promise.all(calls)));
    }

    const placed = rounds
      .flatMap((outcome) => (outcome.placed ? [outcome] : []))
      .sort((a, b) => a.bid.id - b.bid.id);
    // The first round can place at most one bid per member, so a larger count shows that bids of
    // the second round were placed too.
    expect(placed.length).toBeGreaterThan(members.length);
    let latest = now + SECOND_MS;
    // Rebuilds the expected ends in the order of the bid ids. For bids timed at 740 and then 120,
    // both ends are 120_740 ms after `now`: the earlier time must not pull the end back.
    const ends = placed.map(({ bid }) => {
      latest = Math.max(latest, bid.createdAt + WINDOW_MS);
      return latest;
    });
    expect(placed.map((outcome) => outcome.endAt)).toEqual(ends);
    expect((await test.app.services.repos.lots.byId(lot.id))?.endAt).toBe(ends.at(-1));
  });
});
