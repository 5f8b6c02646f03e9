import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LiveLot, liveStream } from '../../protocol/live';
import { operations } from '../../protocol/operations';
import { openStore, type StoreLocation } from '../db/database';
import { transaction } from '../db/transaction';
import { recordDeposit } from '../money/deposits';
import { defaults } from '../settings';
import { engines } from '../testing';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
// Processes start, migrate and seed: on a busy machine that takes a while.
const slowSuite = { timeout: 60_000 };
// Round-robin hands each worker of a machine one stream of these at least.
const STREAMS = 4;

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/** `server/main.ts` with workers on a free port and the database at `location`. */
async function startMain(location: StoreLocation, workers: number): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      AUCTION_WORKERS: String(workers),
      AUCTION_DB: location.databasePath,
      AUCTION_DATABASE_URL: location.databaseUrl ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  cleanUps.push(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  });
  return listeningUrl(child);
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${printed}`)));
  });
}

/** A POST on a connection of its own, so that the workers take turns answering. */
function send(url: string, fields: Record<string, string>, cookie = '') {
  const body = new URLSearchParams(fields).toString();
  return new Promise<{ body: { status?: boolean; data?: unknown }; cookie: string }>(
    (resolve, reject) => {
      const req = request(
        url,
        {
          method: 'POST',
          agent: false,
          headers: {
            'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
            ...(cookie ? { cookie } : {}),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            text += chunk;
          });
          res.on('end', () =>
            resolve({
              body: JSON.parse(text),
              cookie: res.headers['set-cookie']?.[0]?.split(';')[0] ?? '',
            }),
          );
        },
      );
      req.once('error', reject);
      req.end(body);
    },
  );
}

/** A live stream of one lot, on a connection of its own, and the lot events it has had. */
function openStream(url: string, lotId: number): Promise<LiveLot[]> {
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
          const blocks = text.split('\n\n');
          text = blocks.pop() ?? '';
          for (const block of blocks) {
            const lines = block.split('\n');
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
  const store = openStore(location);
  try {
    const now = Date.now();
    const lot = await store.db
      .selectFrom('lots')
      .innerJoin('specialSales', 'specialSales.id', 'lots.saleId')
      .select(['lots.id', 'lots.bailFen'])
      .where('specialSales.startAt', '<=', now)
      .where('specialSales.endAt', '>', now + 30 * 60_000)
      .where('specialSales.reviewState', '=', 'approved')
      .where('lots.closedAt', 'is', null)
      .orderBy('lots.id')
      .executeTakeFirstOrThrow();
    const collector = await store.db
      .selectFrom('members')
      .select(['id', 'username'])
      .where('username', 'like', '1580000%')
      .orderBy('id')
      .limit(1)
      .offset(nth)
      .executeTakeFirstOrThrow();
    const held = await store.db
      .selectFrom('deposits')
      .select('id')
      .where('lotId', '=', lot.id)
      .where('memberId', '=', collector.id)
      .executeTakeFirst();
    if (!held) await transaction(store, (tx) => recordDeposit(tx, collector.id, lot, now));
    const login = await send(url + operations.login.ajaxLogin.path, {
      username: collector.username,
      password: defaults.demoPassword,
    });
    expect(login.body.status).toBe(true);
    return { lotId: lot.id, cookie: login.cookie };
  } finally {
    await store.close();
  }
}

/** Bids; the bid's reply and then every stream's event of it, which must follow at once. */
async function bidReachesEveryStream(
  bidOn: string,
  bidder: { lotId: number; cookie: string },
  streams: readonly LiveLot[][],
) {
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
        expect(events.at(-1)).toMatchObject({ productId: String(bidder.lotId), price });
      }
    },
    { timeout: 5_000 },
  );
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
    const url = await startMain(location, 2);
    const bidder = await bidderOnRunningLot(location, url);
    const streams: LiveLot[][] = [];
    for (let i = 0; i < STREAMS; i += 1) streams.push(await openStream(url, bidder.lotId));
    await bidReachesEveryStream(url, bidder, streams);
  });
});

describe('two machines on one PostgreSQL database', slowSuite, () => {
  it("send a bid on one to the streams of the other's workers", async () => {
    const { freshPostgresUrl } = await import('../testingPostgres');
    const location = { databaseUrl: await freshPostgresUrl(), databasePath: '' };
    const first = await startMain(location, 2);
    const second = await startMain(location, 1);
    const bidder = await bidderOnRunningLot(location, second);
    const streams: LiveLot[][] = [];
    for (let i = 0; i < STREAMS; i += 1) streams.push(await openStream(first, bidder.lotId));
    await bidReachesEveryStream(second, bidder, streams);
    // And back: a bid on the first reaches a stream of the second.
    const other = await openStream(second, bidder.lotId);
    const rival = await bidderOnRunningLot(location, first, 1);
    await bidReachesEveryStream(first, rival, [other, ...streams]);
  });
});
