/*
 * Tests how ended lots are closed by each route: the timer's round, a read of a single lot, a
 * member's own requests, and many closers at once. Lots are set up relative to a manual clock,
 * which is then advanced past their end; nothing closes by itself, so each test calls the closer
 * it examines. Results are read back from the database, since the lot objects held by a test are
 * snapshots that do not change. The last suite covers the migration that marks sales whose lots
 * were closed before it ran. Database suites repeat on every engine.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { IN_MEMORY, openStore, type Store } from '../db/database';
import { migrate, migrations } from '../db/migrate';
import { createRepositories } from '../repositories';
import type { Lot } from '../repositories/lots';
import {
  addMember,
  addSale,
  addShop,
  buildTestApp,
  engines,
  loggedInMember,
  type ManualClock,
  manualClock,
  type TestApp,
} from '../testing';
import { addLot, payDeposit } from '../testingLots';
import { freshPostgresUrl } from '../testingPostgres';
import {
  CLOSING_RETRY_MS,
  CLOSING_WAKE_MAX_MS,
  type ClosingServices,
  closeDueLots,
  closeDueLotsOf,
  closeLotIfDue,
  closingRound,
  closingWakeIn,
} from './closeLots';

let test: TestApp;
let clock: ManualClock;
const extraStores: Store[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so a later test does not close
  // them a second time.
  for (const store of extraStores.splice(0)) await store.close();
  // The timer's own cases build no app.
  if (test) await test.close();
});

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const paths = {
  bid: '/mobile/auctionDetail!ajaxBidMoney.action',
  orders: '/mobile/order!ajaxOrderList.action',
} as const;

// The bids here come a minute before the end: without soft close, which has tests of its own.
async function start(engine: (typeof engines)[number]) {
  // The app and the test share this clock, so advancing it moves the server's now as well.
  clock = manualClock();
  test = await buildTestApp({ engine, clock, env: { AUCTION_SOFT_CLOSE_SECONDS: '0' } });
}

/**
 * The lot began two hours ago; a negative `endIn` makes one that has ended already, and 0 one that
 * ends exactly now. `spec` is spread first, so it cannot override the kind or the times.
 */
const kitLot = (endIn: number, spec: Parameters<typeof addLot>[1] = {}) =>
  addLot(test.app, {
    ...spec,
    kind: 'kit',
    startAt: clock.now() - 2 * HOUR_MS,
    endAt: clock.now() + endIn,
  });

/** A sale of the given state ending in `endIn`, with one lot. */
async function saleLot(endIn: number, reviewState: 'approved' | 'submitted' = 'approved') {
  const now = clock.now();
  const sale = await addSale(test.app, {
    startAt: now + endIn - HOUR_MS,
    endAt: now + endIn,
    reviewState,
  });
  return { sale, lot: await addLot(test.app, { saleId: sale.id }) };
}

/**
 * Null means the lot is still open, undefined that there is no such lot.
 */
const closedAt = async (lot: Lot) => (await test.app.services.repos.lots.byId(lot.id))?.closedAt;
/**
 * Keeps the order of the lots given and drops those without an order, so the result can be
 * compared by position with a list of expected winners.
 */
const ordersOf = async (lots: readonly Lot[]) =>
  (await Promise.all(lots.map((lot) => test.app.services.repos.orders.ofLot(lot.id)))).filter(
    (order) => order !== undefined,
  );

/** A member with a deposit on the lot, leading it by a bid placed as the client places it. */
async function leader(lot: Lot) {
  const member = await loggedInMember(test.app);
  await payDeposit(test.app, member.member.id, lot);
  const bid = await member.call(paths.bid, { productId: String(lot.id) });
  // A refused bid would leave the lot without a leader and make later checks about orders
  // misleading, so the setup fails here instead.
  expect(bid.json()).toMatchObject({ status: true });
  return member;
}

/** Services whose database may not be touched: any statement fails the test. */
function untouchable(): ClosingServices {
  const refuse = new Proxy(
    {},
    {
      get: (_target, key) => {
        throw new Error(`a statement was asked for (${String(key)})`);
      },
    },
  );
  return { db: refuse as Store, repos: refuse as ClosingServices['repos'], clock };
}

describe('the closing timer wakes', () => {
  const now = 1_000_000;
  // The sleep is the time left, capped at 15,000 ms: 2,000 stays 2,000, an hour becomes 15,000. An
  // end at or before now gives the retry wait of 1,000 ms instead of zero or a negative sleep,
  // which would make the timer spin.
  it.each([
    ['nothing to close', null, CLOSING_WAKE_MAX_MS],
    ['a lot due in 2 s', now + 2_000, 2_000],
    ['a lot due in 1 ms', now + 1, 1],
    ['a lot due in an hour', now + HOUR_MS, CLOSING_WAKE_MAX_MS],
    ['a lot left due by the round (another worker closing it)', now, CLOSING_RETRY_MS],
    ['a lot overdue', now - HOUR_MS, CLOSING_RETRY_MS],
  ])('after a round with %s', (_case, nextDueAt, wakeIn) => {
    expect(closingWakeIn(nextDueAt, now)).toBe(wakeIn);
  });
});

describe.each(engines)('lots due to close on %s', (engine) => {
  it('are found by their end, kit and myper, approved or not, and closed ones are not', async () => {
    await start(engine);
    const now = clock.now();
    const kitEnded = await kitLot(-HOUR_MS);
    // An end equal to now already counts as passed.
    const kitEndsNow = await kitLot(0);
    const kitClosed = await kitLot(-HOUR_MS);
    // Marked directly through the repository, which closes the lot without going through deposits
    // or orders.
    await test.app.services.repos.lots.markClosed(kitClosed.id, now);
    await kitLot(12_000);
    const ended = await saleLot(-HOUR_MS);
    const lapsed = await saleLot(-MINUTE_MS, 'submitted');
    const running = await saleLot(10_000);
    // It ended earliest of all, so if closed lots or marked sales were still considered,
    // `nextDueAt` below would answer two hours ago instead of one.
    const closedSale = await saleLot(-2 * HOUR_MS);
    await test.app.services.repos.lots.markClosed(closedSale.lot.id, now - HOUR_MS);
    expect(await test.app.services.repos.lots.markSaleClosed(closedSale.sale.id, now)).toBe(true);
    // A sale with a lot open is not marked.
    expect(await test.app.services.repos.lots.markSaleClosed(ended.sale.id, now)).toBe(false);

    const { lots } = test.app.services.repos;
    // The lookups are sorted by id before comparing, so these checks do not depend on the order in
    // which due lots are returned.
    expect([...(await lots.dueKit(now))].sort((a, b) => a - b)).toEqual([
      kitEnded.id,
      kitEndsNow.id,
    ]);
    expect((await lots.dueSales(now)).map((sale) => sale.id).sort((a, b) => a - b)).toEqual([
      ended.sale.id,
      lapsed.sale.id,
    ]);
    expect(await lots.nextDueAt()).toBe(now - HOUR_MS);

    // Of the two ends still ahead, the sale's in 10 s and the kit lot's in 12 s, the sooner one
    // sets the sleep.
    expect(await closingRound(test.app.services)).toBe(10_000);
    expect(await lots.dueKit(now)).toEqual([]);
    expect(await lots.dueSales(now)).toEqual([]);
    expect(await lots.nextDueAt()).toBe(now + 10_000);
    for (const lot of [kitEnded, kitEndsNow, ended.lot, lapsed.lot]) {
      // The closing time recorded is the time of the round, not the lot's own end: `kitEnded`
      // ended an hour earlier.
      expect(await closedAt(lot)).toBe(now);
    }
    expect(await closedAt(running.lot)).toBeNull();

    // The timer wakes at the running sale's end and closes it then, then waits for the kit lot.
    clock.advance(10_000);
    // The kit lot was 12 s away and 10 s have gone by, so 2 s remain.
    expect(await closingRound(test.app.services)).toBe(2_000);
    expect(await closedAt(running.lot)).toBe(clock.now());
    clock.advance(2_000);
    // With nothing open any more, the round falls back to the longest sleep.
    expect(await closingRound(test.app.services)).toBe(CLOSING_WAKE_MAX_MS);
    expect(await lots.nextDueAt()).toBeNull();
  });

  it('leave a sale to close while a lot joins it or opens again, and a sale without lots is marked', async () => {
    await start(engine);
    const { lots } = test.app.services.repos;
    const ended = await saleLot(-HOUR_MS);
    // A sale without lots has nothing to close, yet it must be marked, or every later round would
    // find it due again.
    const empty = await addSale(test.app, {
      startAt: clock.now() - 2 * HOUR_MS,
      endAt: clock.now() - HOUR_MS,
    });
    await closeDueLots(test.app.services);
    expect(await lots.dueSales(clock.now())).toEqual([]);
    expect((await test.app.services.repos.specialSales.byId(empty.id))?.lotsClosedAt).toBe(
      clock.now(),
    );

    // The sale was marked closed by the round above. Adding a lot must undo that, or the new lot
    // would never be found through `dueSales`.
    const joined = await addLot(test.app, { saleId: ended.sale.id });
    expect((await lots.dueSales(clock.now())).map((sale) => sale.id)).toEqual([ended.sale.id]);
    await closeDueLots(test.app.services);
    expect(await closedAt(joined)).toBe(clock.now());

    // Two lots open again: the sale's first one and the one that joined it. The sale becomes due
    // once more.
    expect(await lots.reopenOfSale(ended.sale.id)).toBe(2);
    expect((await lots.dueSales(clock.now())).map((sale) => sale.id)).toEqual([ended.sale.id]);
  });
});

describe.each(engines)('a read closing its lot on %s', (engine) => {
  it('of a running lot, or of one closed already, asks for no statement at all', async () => {
    await start(engine);
    const running = await kitLot(MINUTE_MS);
    // The end is a minute ahead, so the function returns before it opens a transaction; otherwise
    // the proxy would throw.
    await closeLotIfDue(untouchable(), running);
    const { lot } = await saleLot(-MINUTE_MS);
    await closeLotIfDue(test.app.services, lot);
    // Read again because `lot` still says `closedAt` is null. Only the fresh row lets the next
    // call return on the closed check.
    const closed = await test.app.services.repos.lots.byId(lot.id);
    expect(closed?.closedAt).toBe(clock.now());
    if (closed) await closeLotIfDue(untouchable(), closed);
  });

  it('of an ended lot closes that lot alone, once, with one order for the leader', async () => {
    await start(engine);
    const lot = await kitLot(MINUTE_MS);
    const other = await kitLot(MINUTE_MS);
    const winner = await leader(lot);
    await leader(other);
    clock.advance(MINUTE_MS);
    // Read after the clock has moved but before any close, so all five calls below start from the
    // same open snapshot and each goes on to a transaction. Only `markEnded`, under the lot's
    // lock, can tell that the first one has done the work.
    const read = await test.app.services.repos.lots.byId(lot.id);
    if (!read) throw new Error('the lot is missing');

    await Promise.all(Array.from({ length: 5 }, () => closeLotIfDue(test.app.services, read)));
    expect(await closedAt(lot)).toBe(clock.now());
    // This lot is just as overdue, but a read closes only the lot it was given.
    expect(await closedAt(other)).toBeNull();
    expect(await ordersOf([lot])).toEqual([
      expect.objectContaining({ memberId: winner.member.id, totalFen: lot.priceFen + lot.hikeFen }),
    ]);
  });

  it('of a lot of a sale whose day passed unapproved closes its sale without an order', async () => {
    await start(engine);
    // The sale was submitted but never approved before its end, so the lot takes the
    // `closeLapsedSale` branch instead of `closeLot`.
    const { sale, lot } = await saleLot(-MINUTE_MS, 'submitted');
    const member = await addMember(test.app);
    await payDeposit(test.app, member.id, lot);
    const read = await test.app.services.repos.lots.byId(lot.id);
    if (!read) throw new Error('the lot is missing');
    await closeLotIfDue(test.app.services, read);
    // The snapshot still shows the lot open, so this second call reaches the lapsed-sale path
    // again and must change nothing.
    await closeLotIfDue(test.app.services, read);
    expect(await closedAt(lot)).toBe(clock.now());
    // The deposit is no longer held, though nobody bid and no order exists.
    expect(await test.app.services.repos.deposits.heldOnLot(lot.id)).toEqual([]);
    expect(await ordersOf([lot])).toEqual([]);
    expect((await test.app.services.repos.specialSales.byId(sale.id))?.lotsClosedAt).toBe(
      clock.now(),
    );
  });

  it("of a member's orders right after the end finds the order, and closes only that member's lots", async () => {
    await start(engine);
    const won = await kitLot(MINUTE_MS);
    const { lot: ofSale } = await saleLot(MINUTE_MS);
    const someoneElses = await kitLot(MINUTE_MS);
    const member = await leader(won);
    await payDeposit(test.app, member.member.id, ofSale);
    await leader(someoneElses);
    clock.advance(MINUTE_MS);

    // No round has run since the end, so the order can appear only if this request closes the
    // member's due lots before listing.
    const list = await member.call(paths.orders, { orderIdentity: '1', pageIndex: '1' });
    expect(
      list.json().data.map((entry: { product: { id: string }[] }) => entry.product[0]?.id),
    ).toEqual([String(won.id)]);
    // The member never bid on this lot; the deposit alone makes it one of theirs, because
    // `dueHeldBy` goes by deposits held.
    expect(await closedAt(ofSale)).toBe(clock.now());
    expect(await closedAt(someoneElses)).toBeNull();
    // Nothing of the member's is left to close.
    expect(await test.app.services.repos.lots.dueHeldBy(member.member.id, clock.now())).toEqual([]);
  });
});

describe.each(engines)('closers racing on %s', (engine) => {
  it('close every due lot once, with one order each, from several workers and machines', async () => {
    await start(engine);
    const lots: Lot[] = [];
    const leaders = [];
    for (let i = 0; i < 4; i += 1) {
      const lot = await kitLot(MINUTE_MS);
      lots.push(lot);
      // `leaders` and `lots` grow together, so the same index means the same lot; the check of the
      // orders' owners depends on that.
      leaders.push(await leader(lot));
    }
    // Ends at the same instant as the kit lots, so a single advance of the clock makes all eight
    // lots due.
    const sale = await addSale(test.app, {
      merchantId: (await addShop(test.app)).id,
      startAt: clock.now() - HOUR_MS,
      endAt: clock.now() + MINUTE_MS,
    });
    for (let i = 0; i < 4; i += 1) {
      const lot = await addLot(test.app, { saleId: sale.id });
      lots.push(lot);
      leaders.push(await leader(lot));
    }
    // A depositor on every lot, outbid on each: each deposit goes back once.
    const outbid = await addMember(test.app);
    for (const lot of lots) await payDeposit(test.app, outbid.id, lot);
    clock.advance(MINUTE_MS);

    // On PostgreSQL each machine has a pool of its own on the one database; SQLite workers
    // share the one file through the store's transactions.
    const machines: ClosingServices[] = [test.app.services];
    if (engine === 'postgres') {
      for (let i = 0; i < 2; i += 1) {
        const store = openStore(test.settings);
        // Registered at once, so the hook after the test closes the store even when an assertion
        // fails.
        extraStores.push(store);
        machines.push({ db: store, repos: createRepositories(store.db), clock });
      }
    }
    // Taken before the race, so every `closeLotIfDue` starts from an open lot and has to compete
    // for it instead of returning early.
    const reads = await Promise.all(lots.map((lot) => test.app.services.repos.lots.byId(lot.id)));
    // On PostgreSQL, three machines give 6 rounds and 24 single closes, and with 9 member requests
    // that makes 39 closers for eight lots. With one machine there are 2 + 8 + 9 = 19.
    await Promise.all([
      ...machines.flatMap((services) => [closingRound(services), closingRound(services)]),
      ...machines.flatMap((services) =>
        reads.map((read) => (read ? closeLotIfDue(services, read) : undefined)),
      ),
      ...leaders.map(({ member }) => closeDueLotsOf(test.app.services, member.id)),
      closeDueLotsOf(test.app.services, outbid.id),
    ]);

    for (const lot of lots) expect(await closedAt(lot)).not.toBeNull();
    const orders = await ordersOf(lots);
    // Compares by position, so a missing order or one given to the wrong member both fail.
    expect(orders.map((order) => order.memberId)).toEqual(leaders.map(({ member }) => member.id));
    const [sums] = await test.app.services.repos.ledgerEntries.sumsOf([outbid.id]);
    // All eight deposits are back in the balance and none is still held. A deposit returned twice
    // would push the balance above eight times `bailFen`.
    expect(sums).toMatchObject({ balanceFen: lots.length * lots[0]!.bailFen, depositsHeldFen: 0 });
    // A sale whose lot another closer held is marked closed at the next round.
    expect(await closingRound(test.app.services)).toBe(CLOSING_WAKE_MAX_MS);
    expect(await test.app.services.repos.lots.nextDueAt()).toBeNull();
  });
});

describe.each(engines)('the migration of due lots on %s', (engine) => {
  it('marks the sales whose lots were all closed, and leaves the others to close', async () => {
    const store = openStore(
      engine === 'postgres'
        ? { databaseUrl: await freshPostgresUrl(), databasePath: IN_MEMORY }
        : { databasePath: IN_MEMORY },
    );
    extraStores.push(store);
    // Found by its name prefix, so migrations added later do not change where the list is cut.
    const at = migrations.findIndex((m) => m.name.startsWith('0800-'));
    await migrate(store, migrations.slice(0, at));
    // The rows go in as plain SQL because they must fit the schema as it stood before this
    // migration, with parents first: member, shop, sales, then lots.
    const exec = (text: string) => sql.raw(text).execute(store.db);
    await exec(
      `INSERT INTO members (id, username, password_hash, created_at) VALUES (1, '1', '!', 0)`,
    );
    await exec(`INSERT INTO shops (member_id, show_name, created_at) VALUES (1, 's', 0)`);
    await exec(`INSERT INTO special_sales (id, merchant_id, name, category_id, start_at, end_at, created_at)
      VALUES (1, 1, 'closed', 'c', 10, 20, 0), (2, 1, 'open', 'c', 10, 20, 0),
             (3, 1, 'without lots', 'c', 10, 20, 0)`);
    // Sale 1 has both lots closed, at 21 and 25; sale 2 has one closed and one open; sale 3 has
    // none.
    await exec(`INSERT INTO lots (merchant_id, kind, sale_id, product_sn, name, category_id,
        price_fen, hike_fen, bail_fen, created_at, closed_at)
      VALUES (1, 'myper', 1, 'a', 'a', 'c', 1, 1, 0, 0, 21), (1, 'myper', 1, 'b', 'b', 'c', 1, 1, 0, 0, 25),
             (1, 'myper', 2, 'c', 'c', 'c', 1, 1, 0, 0, 22), (1, 'myper', 2, 'd', 'd', 'c', 1, 1, 0, 0, NULL)`);
    // Called without a list, this applies the migrations still pending, beginning with the one
    // under test.
    await migrate(store);
    // Without the plugins the columns keep their database names, which is why the row type is
    // written in snake case.
    const marked = await sql
      .raw<{ id: number; lots_closed_at: number | null }>(
        'SELECT id, lots_closed_at FROM special_sales ORDER BY id',
      )
      .execute(store.db.withoutPlugins());
    // `Number` evens out drivers that return big integers as strings. The `&&` keeps null as null,
    // which `Number` alone would turn into 0.
    expect(
      marked.rows.map((row) => [Number(row.id), row.lots_closed_at && Number(row.lots_closed_at)]),
    ).toEqual([
      [1, 25],
      [2, null],
      [3, null],
    ]);
  });
});
