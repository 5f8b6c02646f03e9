import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { addMember, buildTestApp, loginAs, startTestServer, type TestApp } from '../testing';
import { addLot, payDeposit } from '../testingLots';
import type { BidWork, BidWorkDone } from './placeBid.worker';

const BID = '/mobile/auctionDetail!ajaxBidMoney.action';
const BIDDERS = 50;
const ROUNDS = 6;
const THREADS = 4;
const TURNS = 150;
// The thread loads the TypeScript worker through tsx, as vitest's transform does not reach it.
const WORKER_URL = new URL('./placeBid.worker.ts', import.meta.url).href;
const BIDDING_THREAD = `import('tsx/esm/api').then(({ tsImport }) =>
  tsImport(${JSON.stringify(WORKER_URL)}, ${JSON.stringify(WORKER_URL)}))`;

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

describe('bids on one lot from many members at once', () => {
  it('are placed one after another, each one increment above the last, none lost or doubled', async () => {
    test = await startTestServer();
    const { app, url } = test;
    const lot = addLot(app, { priceFen: 100_000, hikeFen: 10_000 });
    const bidders = Array.from({ length: BIDDERS }, () => {
      const member = addMember(app);
      payDeposit(app, member.id, lot);
      return { id: member.id, cookie: loginAs(app, member.id) };
    });

    const replies: { memberId: number; reply: Reply }[] = [];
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

    const stored = test.db
      .prepare<[number], { member_id: number; price_fen: number }>(
        'SELECT member_id, price_fen FROM bids WHERE lot_id = ? ORDER BY id',
      )
      .all(lot.id);
    expect(stored).toHaveLength(accepted.length);
    expect(stored.length).toBeGreaterThan(BIDDERS * (ROUNDS - 1));
    // One strictly rising sequence: the n-th bid is the starting price plus n increments.
    expect(stored.map((b) => b.price_fen)).toEqual(
      stored.map((_, n) => 100_000 + (n + 1) * 10_000),
    );
    // Each accepted reply names its own price, and its member's is the bid at that price.
    const byPrice = new Map(stored.map((b) => [b.price_fen, b.member_id]));
    const acceptedPrices = accepted.map((r) => Math.round(Number(r.reply.data?.price) * 100));
    expect(new Set(acceptedPrices).size).toBe(accepted.length);
    for (const [i, r] of accepted.entries()) {
      expect(byPrice.get(acceptedPrices[i]!)).toBe(r.memberId);
    }
    for (let n = 1; n < stored.length; n += 1) {
      expect(stored[n]!.member_id).not.toBe(stored[n - 1]!.member_id);
    }
  });
});

describe('bids on one lot from several database connections at once', () => {
  it('wait for one another instead of failing or colliding', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'auction-bids-'));
    const path = join(folder, 'auction.db');
    try {
      const setup = await buildTestApp({ databasePath: path });
      const lot = addLot(setup.app, { priceFen: 100_000, hikeFen: 10_000 });
      const groups = Array.from({ length: THREADS }, () =>
        Array.from({ length: 3 }, () => {
          const member = addMember(setup.app);
          payDeposit(setup.app, member.id, lot);
          return member.id;
        }),
      );
      const now = setup.clock.now();
      await setup.close();

      const results = await Promise.all(
        groups.map((memberIds) => {
          const work: BidWork = { path, lotId: lot.id, memberIds, turns: TURNS, now };
          return new Promise<BidWorkDone>((resolve, reject) => {
            const worker = new Worker(BIDDING_THREAD, { eval: true, workerData: work });
            worker.once('message', resolve);
            worker.once('error', reject);
          });
        }),
      );

      expect(results.flatMap((r) => r.faults)).toEqual([]);
      const accepted = results.reduce((sum, r) => sum + r.accepted, 0);
      const refused = results.reduce((sum, r) => sum + r.refusals.length, 0);
      expect(accepted + refused).toBe(THREADS * TURNS);
      const db = openDatabase(path);
      const prices = db
        .prepare<[number], number>('SELECT price_fen FROM bids WHERE lot_id = ? ORDER BY id')
        .pluck()
        .all(lot.id);
      db.close();
      expect(prices).toEqual(prices.map((_, n) => 100_000 + (n + 1) * 10_000));
      expect(prices).toHaveLength(accepted);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
