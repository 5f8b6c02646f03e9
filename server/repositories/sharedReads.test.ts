/*
 * Checks that lot details read at the same moment are not mixed up between readers and do not miss
 * a bid that was already answered. The lot, the paid bidders and the other readers are set up
 * first; then reads are sent without waiting while bids go in one after another, and the replies
 * are judged once the last round is over. The app and its folder are shared with the clean-up,
 * which runs after the test on each engine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { type Engine, IN_MEMORY } from '../db/database';
import { messages } from '../protocol/envelope';
import { addMember, buildTestApp, engines, loginAs, post, type TestApp } from '../testing';
import { addLot, payDeposit } from '../testingLots';

const DETAIL = operations.auctionDetail.ajaxAuctiondetail.path;
const BID = operations.auctionDetail.ajaxBidMoney.path;
const LOGOUT = operations.login.ajaxLogout.path;

let test: TestApp;
let folder: string | undefined;
afterEach(async () => {
  // The app is closed before the folder that holds its database file is deleted.
  await test.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  // Cleared so that a later run on another engine gets `IN_MEMORY` and not a path inside the
  // deleted folder.
  folder = undefined;
});

/** On SQLite a file, so that its reading connection and what it keeps between commits are used. */
function start(engine: Engine) {
  if (engine === 'sqlite') folder = mkdtempSync(join(tmpdir(), 'shared-reads-'));
  return buildTestApp({
    engine,
    databasePath: folder ? join(folder, 'auction.db') : IN_MEMORY,
  });
}

interface Reader {
  readonly name: string;
  readonly memberId?: number;
  readonly cookie?: string;
  /** What its reply must say of it: its member record, none, or that its session ended. */
  readonly expect: 'member' | 'no member' | 'session ended';
}

interface Seen {
  readonly reader: Reader;
  /** Bids whose reply had come before this read was sent. */
  readonly committedBefore: number;
  readonly reply: {
    status: boolean;
    msg: string;
    data: { member?: { id: string }; bidRecordNum: number } | null;
  };
}

describe.each(engines)('lot details read at once on %s', (engine) => {
  it('give every reader its own deposit and session, and every bid answered before the read', async () => {
    test = await start(engine);
    const { app } = test;
    const lot = await addLot(app);
    const bidders = [await addMember(app), await addMember(app)];
    for (const bidder of bidders) await payDeposit(app, bidder.id, lot);
    const bidderCookies = await Promise.all(bidders.map((b) => loginAs(app, b.id)));
    const unpaid = await addMember(app);
    await payDeposit(app, unpaid.id, lot, null);
    // Logs in and out but keeps the cookie, so its reads present a session that has ended, which
    // must be answered differently from sending no cookie.
    const gone = await addMember(app);
    const goneCookie = await loginAs(app, gone.id);
    await post(app, LOGOUT, {}, goneCookie);
    const readers: Reader[] = [
      ...bidders.map((b, i) => ({
        name: `bidder ${i + 1}`,
        memberId: b.id,
        cookie: bidderCookies[i],
        expect: 'member' as const,
      })),
      {
        name: 'an unpaid deposit',
        memberId: unpaid.id,
        cookie: await loginAs(app, unpaid.id),
        expect: 'no member',
      },
      { name: 'nobody', expect: 'no member' },
      { name: 'an ended session', memberId: gone.id, cookie: goneCookie, expect: 'session ended' },
    ];
    // Callers keep the promise without awaiting it. The bid count is fixed at the call, so a later
    // rise of `committed` does not change what this read is held to.
    const read = async (reader: Reader, committedBefore: number): Promise<Seen> => {
      const fields: Record<string, string> = { productId: String(lot.id), kitOrMyper: lot.kind };
      if (reader.memberId !== undefined) fields.memberId = String(reader.memberId);
      const res = await post(app, DETAIL, fields, reader.cookie);
      return { reader, committedBefore, reply: res.json() };
    };

    // Reads of every reader keep arriving while each bid is placed and after it is answered.
    const seen: Promise<Seen>[] = [];
    let committed = 0;
    const ROUNDS = 8;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const reader of readers) seen.push(read(reader, committed));
      const bidder = bidders[round % 2];
      // Not awaited until the next reads are sent, so those run beside the bid. They still carry
      // the old count: in round 3 the reads before and during the bid expect at least 3 bids,
      // those after its answer at least 4.
      const placing = post(
        app,
        BID,
        { productId: String(lot.id), kitOrMyper: lot.kind, memberId: String(bidder?.id) },
        bidderCookies[round % 2],
      );
      for (const reader of readers) seen.push(read(reader, committed));
      expect((await placing).json()).toMatchObject({ status: true });
      committed += 1;
      for (const reader of readers) seen.push(read(reader, committed));
    }

    for (const { reader, committedBefore, reply } of await Promise.all(seen)) {
      if (reader.expect === 'session ended') {
        expect(reply, reader.name).toMatchObject({ status: false, msg: messages.loginRequired });
        continue;
      }
      expect(reply.status, reader.name).toBe(true);
      const data = reply.data;
      expect(data?.member?.id, reader.name).toBe(
        reader.expect === 'member' ? String(reader.memberId) : undefined,
      );
      // Only a lower bound can be exact, since a read may also see bids placed after it was sent;
      // the upper one is the 8 bids of the whole test.
      expect(data?.bidRecordNum, reader.name).toBeGreaterThanOrEqual(committedBefore);
      expect(data?.bidRecordNum, reader.name).toBeLessThanOrEqual(ROUNDS);
    }
  });
});
