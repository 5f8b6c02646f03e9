/**
 * The auction server of one benchmark, in a process of its own so that the load generator and the
 * browser driver never share its event loop. Started by `serverProcess.ts`; reports over IPC.
 */
import { systemClock } from '../server/clock';
import { transaction } from '../server/db/transaction';
import { addShop, loginAs, post, startTestServer, type TestApp } from '../server/testing';
import { type Bidder, lotPaths, mayBid, missingPaths, type Poster, runningLots } from './lots';
import type { Ready, ServeOptions } from './serverProcess';

const HOUR_MS = 60 * 60_000;

const options = JSON.parse(process.argv[2] ?? '{}') as ServeOptions;

/**
 * The long list starts on an unseeded database, so `addRunningSales` decides which sales it holds;
 * the other scenarios need the seeded members and lots.
 */
const server = await startTestServer({
  seed: options.scenario !== 'longList',
  sandbox: true,
  clock: systemClock,
  databasePath: options.databasePath,
  ...(options.databaseUrl === undefined ? {} : { databaseUrl: options.databaseUrl }),
  ...(options.clientRoot === undefined ? {} : { clientRoot: options.clientRoot }),
});

/**
 * Adapts the test `post` to the `Poster` that the lot helpers take. The body is parsed only when
 * the reply says it is JSON, so a reply of another type yields an undefined envelope rather than a
 * parse error.
 */
const poster =
  (test: TestApp): Poster =>
  async (path, fields, cookie) => {
    const res = await post(test.app, path, fields, cookie);
    const envelope = res.headers['content-type']?.toString().includes('json')
      ? res.json()
      : undefined;
    return { httpStatus: res.statusCode, envelope };
  };

/** Running special sales, one shop, none ended: the home feed's today list pages through them. */
async function addRunningSales(test: TestApp, count: number): Promise<void> {
  // One reading of the clock serves all sales: each began an hour ago, and each ends a second
  // after the one before. With i = 60 the end is two hours and one minute from now, so no two
  // share an end time.
  const now = test.clock.now();
  const merchant = await addShop(test.app, '长列表商铺');
  await transaction(test.store, async ({ repos }) => {
    for (let i = 0; i < count; i++) {
      await repos.specialSales.insert({
        merchantId: merchant.id,
        name: `长列表专场${i + 1}`,
        performanceContent: '翡翠、和田玉与书画精品，每件附证书',
        categoryId: 'hetian',
        startAt: now - HOUR_MS,
        endAt: now + 2 * HOUR_MS + i * 1000,
        createdAt: now,
      });
    }
  });
}

/** Each lot's bidders: the seeded members with a deposit on it, each logged in once. */
async function biddersOn(test: TestApp, lots: readonly string[]) {
  // Members log in before the lots are walked: 3 lots and 10 members cost 10 logins and 30
  // `mayBid` checks. Pairs come out in lot order, then by member id, and `readRequest` takes the
  // first.
  const post = poster(test);
  const rows = await test.store.db.selectFrom('members').select('id').orderBy('id').execute();
  const members: Bidder[] = [];
  for (const { id } of rows) {
    members.push({ memberId: String(id), cookie: await loginAs(test.app, id) });
  }
  const bidders: { readonly lot: string; readonly bidder: Bidder }[] = [];
  for (const lot of lots) {
    for (const member of members) {
      if (await mayBid(post, lot, member)) bidders.push({ lot, bidder: member });
    }
  }
  return bidders;
}

/**
 * In the lots scenario the protocol paths are checked first; if some are missing, the parent gets
 * their names and no lot is queried.
 */
async function prepare(): Promise<Ready> {
  switch (options.scenario) {
    case 'feed':
      return { url: server.url };
    case 'longList':
      await addRunningSales(server, options.sales);
      return { url: server.url };
    case 'lots': {
      const post = poster(server);
      const missing = await missingPaths(post, lotPaths);
      if (missing.length > 0) return { url: server.url, missing };
      const lots = await runningLots(post, options.lots);
      const bidders = await biddersOn(server, lots);
      return { url: server.url, bidders };
    }
  }
}

// The parent's `stopChild` closes the IPC channel to ask for a stop. The exit waits for `close`,
// because the parent may next start `server/main.ts` on the same database.
process.once('disconnect', () => {
  void server.close().then(() => process.exit(0));
});

// One message settles `readyOf` in the parent, either way. After `failed` this process stays up
// until the parent disconnects.
prepare().then(
  (ready) => process.send?.({ ready }),
  (error: unknown) =>
    process.send?.({ failed: error instanceof Error ? error.message : String(error) }),
);
