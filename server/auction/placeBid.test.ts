/*
 * Puts one lot under many simultaneous bids, first through HTTP requests to a running test server,
 * then from worker threads that each get the database location and bid on their own. Both tests
 * compare what the bidders were told with the rows left in `bids`: as many rows as accepted bids,
 * and prices rising by one increment without a gap. The HTTP test keeps its server in `test`,
 * which `afterEach` closes. The thread test closes its app before the threads start and opens the
 * store again to read the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type StoreLocation } from '../db/database';
import {
  addMember,
  addSale,
  buildTestApp,
  engines,
  loginAs,
  startTestServer,
  type TestApp,
} from '../testing';
import { addLot, payDeposit } from '../testingLots';
import type { BidWork, BidWorkDone } from './placeBid.worker';

const BID = '/mobile/auctionDetail!ajaxBidMoney.action';
const BIDDERS = 50;
const ROUNDS = 6;
const THREADS = 4;
/**
 * Bids per thread, so a run must account for 4 * 150 = 600 outcomes.
 */
const TURNS = 150;
const HOUR_MS = 3_600_000;
// The thread loads the TypeScript worker through tsx, as vitest's transform does not reach it.
const WORKER_URL = new URL('./placeBid.worker.ts', import.meta.url).href;
/**
 * Source text for a `Worker` started with `eval`. `JSON.stringify` turns the URL into a quoted
 * string literal, so it stays valid inside that source.
 */
const BIDDING_THREAD = `import('tsx/esm/api').then(({ tsImport }) =>
  tsImport(${JSON.stringify(WORKER_URL)}, ${JSON.stringify(WORKER_URL)}))`;

/**
 * Set by the HTTP test alone, and cleared after closing so that a later `afterEach` doesn't close
 * the same server twice.
 */
let test: (TestApp & { url: string }) | undefined;
afterEach(async () => {
  await test?.close();
  test = undefined;
});

interface Reply {
  readonly status: boolean;
  readonly msg: string;
  readonly data: { readonly price: string } | null;
}

/**
 * Opens a store of its own, since the app that filled the database is closed by then, and closes
 * it even when a query throws.
 */
async function bidsAndEndOn(location: StoreLocation, lotId: number) {
  const store = openStore(location);
  try {
    const bids = await store.db
      .selectFrom('bids')
      .select(['memberId', 'priceFen', 'createdAt'])
      .where('lotId', '=', lotId)
      .orderBy('id')
      .execute();
    const { extendedEndAt } = await store.db
      .selectFrom('lots')
      .select('extendedEndAt')
      .where('id', '=', lotId)
      .executeTakeFirstOrThrow();
    // Null has to stay null: `Number(null)` is 0, which would pass for an end time.
    return { bids, end: extendedEndAt === null ? null : Number(extendedEndAt) };
  } finally {
    await store.close();
  }
}

describe.each(engines)('bids on one lot from many members at once on %s', (engine) => {
  it('are placed one after another, each one increment above the last, none lost or doubled', async () => {
    test = await startTestServer({ engine });
    const { app, url } = test;
    const lot = await addLot(app, { priceFen: 100_000, hikeFen: 10_000 });
    const bidders: { id: number; cookie: string }[] = [];
    for (let i = 0; i < BIDDERS; i += 1) {
      const member = await addMember(app);
      // With a deposit paid for every bidder, no reply can be a refusal for want of one.
      await payDeposit(app, member.id, lot);
      bidders.push({ id: member.id, cookie: await loginAs(app, member.id) });
    }

    const replies: { memberId: number; reply: Reply }[] = [];
    // A round starts only after the last one is fully answered, so a member never has two requests
    // open at once.
    for (let round = 0; round < ROUNDS; round += 1) {
      // Every member's request is on the wire before any reply is read.
      const answered = await Promise.all(
        bidders.map(async ({ id, cookie }) => {
          const res = await fetch(`${url}${BID}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
            body: new URLSearchParams({
              productId: String(lot.id),
              kitOrMyper: 'myper',
              memberId: String(id),
            }),
          });
          return { memberId: id, reply: (await res.json()) as Reply };
        }),
      );
      replies.push(...answered);
    }

    const accepted = replies.filter((r) => r.reply.status);
    const refusals = new Set(replies.filter((r) => !r.reply.status).map((r) => r.reply.msg));
    // The only refusal possible here is a member bidding on top of their own leading bid.
    expect([...refusals].every((msg) => msg === '您已是最高出价者')).toBe(true);

    const stored = await test.store.db
      .selectFrom('bids')
      .select(['memberId', 'priceFen'])
      .where('lotId', '=', lot.id)
      .orderBy('id')
      .execute();
    expect(stored).toHaveLength(accepted.length);
    // A member bids once a round, so only the leader of the round before can be refused, and only
    // if their request is decided first. That allows one refusal in each of rounds 2 to 6, or at
    // least 295 bids of 300; the check asks for more than 250.
    expect(stored.length).toBeGreaterThan(BIDDERS * (ROUNDS - 1));
    // One strictly rising sequence: the n-th bid is the starting price plus n increments.
    expect(stored.map((b) => b.priceFen)).toEqual(stored.map((_, n) => 100_000 + (n + 1) * 10_000));
    // Each accepted reply names its own price, and its member's is the bid at that price.
    const byPrice = new Map(stored.map((b) => [b.priceFen, b.memberId]));
    // Prices are stored in hundredths of the replied unit, and rounding removes the floating-point
    // error of the product. An accepted reply without data gives NaN, which matches no stored
    // price below.
    const acceptedPrices = accepted.map((r) => Math.round(Number(r.reply.data?.price) * 100));
    expect(new Set(acceptedPrices).size).toBe(accepted.length);
    for (const [i, r] of accepted.entries()) {
      expect(byPrice.get(acceptedPrices[i]!)).toBe(r.memberId);
    }
    for (let n = 1; n < stored.length; n += 1) {
      expect(stored[n]!.memberId).not.toBe(stored[n - 1]!.memberId);
    }
  });
});

/**
 * Passed to the app in seconds, as "120", and used in milliseconds for the expected end.
 */
const WINDOW_MS = 120_000;

describe.each(engines)(
  'bids on one lot from several database connections at once on %s',
  (engine) => {
    // Each connection bids at clock times that go back and forth, so that a bid placed later
    // may have been timed earlier than one before it.
    it.each([
      ['an hour before its end', HOUR_MS, false],
      ['in its last seconds', 5_000, true],
    ])('wait for one another instead of failing or colliding, %s', async (_when, endsIn, moves) => {
      // A database on disk, where the engine uses the path, can be opened by several threads at
      // once.
      const folder = mkdtempSync(join(tmpdir(), 'auction-bids-'));
      try {
        const setup = await buildTestApp({
          engine,
          databasePath: join(folder, 'auction.db'),
          env: { AUCTION_SOFT_CLOSE_SECONDS: String(WINDOW_MS / 1_000) },
        });
        const location: StoreLocation = setup.settings;
        const now = setup.clock.now();
        const sale = await addSale(setup.app, { startAt: now - HOUR_MS, endAt: now + endsIn });
        const lot = await addLot(setup.app, {
          saleId: sale.id,
          priceFen: 100_000,
          hikeFen: 10_000,
        });
        const groups: number[][] = [];
        for (let t = 0; t < THREADS; t += 1) {
          const group: number[] = [];
          // Each member belongs to one thread only, three to a thread.
          for (let m = 0; m < 3; m += 1) {
            const member = await addMember(setup.app);
            await payDeposit(setup.app, member.id, lot);
            group.push(member.id);
          }
          groups.push(group);
        }
        const { softClose } = setup.settings;
        await setup.close();

        const results = await Promise.all(
          groups.map((memberIds, t) => {
            // `workerData` is copied by structured clone, so the work carries plain values and not
            // the open store.
            const work: BidWork = {
              location: { databaseUrl: location.databaseUrl, databasePath: location.databasePath },
              lotId: lot.id,
              memberIds,
              turns: TURNS,
              times: [now + 3_000 - t * 700, now + 1_000 + t * 300, now + t * 900],
              softClose,
            };
            return new Promise<BidWorkDone>((resolve, reject) => {
              const worker = new Worker(BIDDING_THREAD, { eval: true, workerData: work });
              worker.once('message', resolve);
              worker.once('error', reject);
            });
          }),
        );

        // Compared with an empty list first, so that a failing thread shows its faults and not
        // just a wrong count.
        expect(results.flatMap((r) => r.faults)).toEqual([]);
        const accepted = results.reduce((sum, r) => sum + r.accepted, 0);
        const refused = results.reduce((sum, r) => sum + r.refusals.length, 0);
        expect(accepted + refused).toBe(THREADS * TURNS);
        const { bids, end } = await bidsAndEndOn(location, lot.id);
        const prices = bids.map((bid) => bid.priceFen);
        expect(prices).toEqual(prices.map((_, n) => 100_000 + (n + 1) * 10_000));
        expect(prices).toHaveLength(accepted);
        // The latest-timed bid's window, whichever bid was placed last.
        const latest = Math.max(...bids.map((bid) => bid.createdAt));
        // If the latest bid is timed `now + 3_000`, the end is `now + 123_000`, and a bid placed
        // afterwards with an earlier time must not pull it back. An hour before the end, the same
        // window closes long before the lot does, so no extension is stored.
        expect(end).toBe(moves ? latest + WINDOW_MS : null);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });
  },
);
