/*
 * Starts the server with its workers on a fresh database and checks that a bid sent over HTTP to
 * one process shows up on event streams held by others. Each test starts the servers first, then
 * logs in a bidder on the seeded data, opens the streams and lets `bidReachesEveryStream` bid and
 * wait. The arrays that `openStream` returns go on filling as events arrive, and the checks poll
 * them. Closings gather in `cleanUps`, which is also passed to `startMain`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LiveLot, liveStream } from '../../protocol/live';
import { operations } from '../../protocol/operations';
import { openStore, type StoreLocation } from '../db/database';
import { defaults } from '../settings';
import { engines } from '../testing';
import { holdDeposits, seededCollectors, seededRunningLot, send, startMain } from '../testingMain';

// Processes start, migrate and seed: on a busy machine that takes a while.
const slowSuite = { timeout: 60_000 };
// Round-robin hands each worker of a machine one stream of these at least.
const STREAMS = 4;

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Reverse order matters for the SQLite folder: it is registered first and so removed last, after
  // the streams are dropped and the closings registered later have run.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/** A live stream of one lot, on a connection of its own, and the lot events it has had. */
function openStream(url: string, lotId: number): Promise<LiveLot[]> {
  // Resolves as soon as the reply's headers are in, with an array the data handler keeps filling:
  // the caller holds a live view, not a snapshot.
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${liveStream.path}?${liveStream.lotsParam}=${lotId}`,
      { agent: false, headers: { accept: 'text/event-stream' } },
      (res: IncomingMessage) => {
        if (res.statusCode !== 200) {
          reject(new Error(`the stream was answered ${res.statusCode}`));
          return;
        }
        const events: LiveLot[] = [];
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          // A chunk may stop in the middle of an event. The piece after the last blank line is
          // unfinished, so it goes back into `text` and is completed by the next chunk.
          const blocks = text.split('\n\n');
          text = blocks.pop() ?? '';
          for (const block of blocks) {
            const lines = block.split('\n');
            // Keep-alive comments and events of other kinds lack this line and are passed over.
            if (!lines.includes(`event: ${liveStream.lotEvent}`)) continue;
            const data = lines.find((line) => line.startsWith('data: '));
            if (data) events.push(JSON.parse(data.slice('data: '.length)) as LiveLot);
          }
        });
        resolve(events);
      },
    );
    req.once('error', reject);
    cleanUps.push(async () => {
      req.destroy();
    });
    req.end();
  });
}

/** A running lot far from its end, and the n-th seeded collector holding its deposit, logged in. */
async function bidderOnRunningLot(location: StoreLocation, url: string, nth = 0) {
  // The set-up works on the servers' database directly, through a store of its own, while the
  // login goes over HTTP because the cookie has to come from a server.
  const store = openStore(location);
  try {
    const now = Date.now();
    const lot = await seededRunningLot(store, now);
    const [collector] = await seededCollectors(store, 1, nth);
    if (!collector) throw new Error('the seed has too few collectors');
    await holdDeposits(store, lot, [collector.id], now);
    const login = await send(url + operations.login.ajaxLogin.path, {
      username: collector.username,
      password: defaults.demoPassword,
    });
    expect(login.body.status).toBe(true);
    return { lotId: lot.id, cookie: login.cookie };
  } finally {
    // Runs on failure too, so that no connection or open file outlives the set-up.
    await store.close();
  }
}

/** Bids; the bid's reply and then every stream's event of it, which must follow at once. */
async function bidReachesEveryStream(
  bidOn: string,
  bidder: { lotId: number; cookie: string },
  streams: readonly LiveLot[][],
) {
  // The request names just the lot. The price comes back in the reply, and that is the price every
  // stream has to show.
  const reply = await send(
    bidOn + operations.auctionDetail.ajaxBidMoney.path,
    { productId: String(bidder.lotId) },
    bidder.cookie,
  );
  expect(reply.body.status).toBe(true);
  const { price } = reply.body.data as { price: string };
  await vi.waitFor(
    () => {
      for (const events of streams) {
        // A stream without an event yet yields undefined here; the match fails and `waitFor` tries
        // again, for up to five seconds.
        expect(events.at(-1)).toMatchObject({ productId: String(bidder.lotId), price });
      }
    },
    { timeout: 5_000 },
  );
  // The newest bid leads the list, so its price must equal the event's own: both come from the
  // same read of the lot.
  const leading = streams.map((events) => events.at(-1)?.bidRecordList[0]?.price);
  expect(leading).toEqual(Array(streams.length).fill(price));
}

describe.each(engines)('two workers on one port, on %s', slowSuite, (engine) => {
  it('send a bid answered by either worker to the streams of both', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'auction-live-'));
    cleanUps.push(async () => rmSync(folder, { recursive: true, force: true }));
    const location: StoreLocation =
      engine === 'postgres'
        ? {
            databaseUrl: await (await import('../testingPostgres')).freshPostgresUrl(),
            databasePath: '',
          }
        : { databasePath: join(folder, 'auction.db') };
    const url = (await startMain(location, 2, cleanUps)).url;
    const bidder = await bidderOnRunningLot(location, url);
    const streams: LiveLot[][] = [];
    // Each stream is connected before the next is asked for. Handed out in strict turn, four
    // connections give each of the two workers two.
    for (let i = 0; i < STREAMS; i += 1) streams.push(await openStream(url, bidder.lotId));
    // Either worker may answer the bid, and the check is the same for both: one worker's streams
    // get it directly, the other's through the relay.
    await bidReachesEveryStream(url, bidder, streams);
  });
});

describe('two machines on one PostgreSQL database', slowSuite, () => {
  it("send a bid on one to the streams of the other's workers", async () => {
    const { freshPostgresUrl } = await import('../testingPostgres');
    const location = { databaseUrl: await freshPostgresUrl(), databasePath: '' };
    const first = (await startMain(location, 2, cleanUps)).url;
    const second = (await startMain(location, 1, cleanUps)).url;
    // The bidder logs in on the second machine, where the bid is sent, while the streams stay on
    // the first, so the event has to cross between the two.
    const bidder = await bidderOnRunningLot(location, second);
    const streams: LiveLot[][] = [];
    for (let i = 0; i < STREAMS; i += 1) streams.push(await openStream(first, bidder.lotId));
    await bidReachesEveryStream(second, bidder, streams);
    // And back: a bid on the first reaches a stream of the second.
    const other = await openStream(second, bidder.lotId);
    // Index 1 picks another collector than the bidder before. The open streams follow the first
    // bidder's lot, so this relies on `seededRunningLot` finding the same lot again.
    const rival = await bidderOnRunningLot(location, first, 1);
    // The earlier streams are checked again as well: their last event must now carry the rival's
    // price instead of the first one.
    await bidReachesEveryStream(first, rival, [other, ...streams]);
  });
});
