import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Store, StoreLocation } from './db/database';
import { transaction } from './db/transaction';
import { recordDeposit } from './money/deposits';

/** `server/main.ts` as its own processes, for the tests of several workers and machines. */

const MAIN = fileURLToPath(new URL('main.ts', import.meta.url));

export interface Running {
  readonly url: string;
  readonly location: StoreLocation;
  stop(): Promise<void>;
}

/**
 * `server/main.ts` with `workers` workers on a free port, on the database at `location`; its
 * stop is pushed onto `cleanUps`.
 */
export async function startMain(
  location: StoreLocation,
  workers: number,
  cleanUps: (() => Promise<void>)[],
  settings: Readonly<Record<string, string>> = {},
): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      AUCTION_WORKERS: String(workers),
      AUCTION_SANDBOX: '1',
      AUCTION_DB: location.databasePath,
      AUCTION_DATABASE_URL: location.databaseUrl ?? '',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  cleanUps.push(stop);
  const url = await new Promise<string>((resolve, reject) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${printed}`)));
  });
  return { url, location, stop };
}

export interface Answer {
  readonly body: {
    readonly status?: boolean;
    readonly msg?: string;
    readonly code?: string;
    readonly data?: unknown;
  };
  readonly cookie: string;
}

/** One request (a POST of `fields`, else a GET) on a connection of its own, so that the workers take turns answering. */
export function send(url: string, fields?: Record<string, string>, cookie = ''): Promise<Answer> {
  const body = fields && new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: fields ? 'POST' : 'GET',
        agent: false,
        headers: {
          ...(body ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          const setCookie = res.headers['set-cookie']?.[0]?.split(';')[0] ?? '';
          resolve({ body: JSON.parse(text), cookie: setCookie });
        });
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

/** A running lot of an approved special sale of the seed, at least half an hour from its end. */
export function seededRunningLot(store: Store, now: number) {
  return store.db
    .selectFrom('lots')
    .innerJoin('specialSales', 'specialSales.id', 'lots.saleId')
    .select(['lots.id', 'lots.bailFen', 'lots.hikeFen'])
    .where('specialSales.startAt', '<=', now)
    .where('specialSales.endAt', '>', now + 30 * 60_000)
    .where('specialSales.reviewState', '=', 'approved')
    .where('lots.closedAt', 'is', null)
    .orderBy('lots.id')
    .executeTakeFirstOrThrow();
}

/** The seed's collectors, in their order: `count` of them from the `offset`-th. */
export function seededCollectors(store: Store, count: number, offset = 0) {
  return store.db
    .selectFrom('members')
    .select(['id', 'username'])
    .where('username', 'like', '1580000%')
    .orderBy('id')
    .limit(count)
    .offset(offset)
    .execute();
}

/** Gives each member a held deposit on the lot, unless they hold one already. */
export async function holdDeposits(
  store: Store,
  lot: { readonly id: number; readonly bailFen: number },
  memberIds: readonly number[],
  now: number,
): Promise<void> {
  const holding = new Set(
    (
      await store.db
        .selectFrom('deposits')
        .select('memberId')
        .where('lotId', '=', lot.id)
        .where('paidAt', 'is not', null)
        .where('settledAt', 'is', null)
        .execute()
    ).map((row) => row.memberId),
  );
  for (const id of memberIds.filter((member) => !holding.has(member))) {
    await transaction(store, (tx) => recordDeposit(tx, id, lot, now));
  }
}
