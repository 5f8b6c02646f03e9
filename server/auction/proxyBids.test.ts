/*
 * Races eight members' maxima against eighteen manual bids on one lot, through a running server,
 * then checks what the database holds. The requests go out together, so their order may differ
 * from run to run, and the checks state rules that hold for any order instead of exact prices. The
 * replies show that requests failed only for expected reasons; the stored bids are then compared
 * with the stored maxima.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { addMember, engines, loginAs, startTestServer, type TestApp } from '../testing';
import { addLot, payDeposit } from '../testingLots';

const ops = operations.auctionDetail;
const START = 100_000;
const HIKE = 10_000;
const WINDOW_MS = 120_000;
/** Maxima in fen: some equal, some between two steps, one below the first bid. */
const MAXIMA = [150_000, 230_000, 230_000, 285_000, 90_000, 400_000, 395_000, 170_000];
const BIDDERS = 6;
const ROUNDS = 3;

let test: (TestApp & { url: string }) | undefined;
afterEach(async () => {
  await test?.close();
  test = undefined;
});

describe.each(engines)('maxima and bids on one lot at once on %s', (engine) => {
  it('make one rising sequence, no bid above its maximum, none left to bid, the end moved', async () => {
    test = await startTestServer({
      engine,
      env: { AUCTION_SOFT_CLOSE_SECONDS: String(WINDOW_MS / 1_000) },
    });
    const { app, url } = test;
    const now = app.services.clock.now();
    // The lot ends in 30 seconds, inside the 120-second window, so the first accepted bid already
    // moves the end.
    const lot = await addLot(app, {
      kind: 'kit',
      startAt: now - 3_600_000,
      endAt: now + 30_000,
      priceFen: START,
      hikeFen: HIKE,
    });
    const join = async () => {
      const member = await addMember(app);
      await payDeposit(app, member.id, lot);
      return { id: member.id, cookie: await loginAs(app, member.id) };
    };
    const proxies = await Promise.all(MAXIMA.map(join));
    const bidders = await Promise.all(Array.from({ length: BIDDERS }, join));
    const send = (path: string, who: { id: number; cookie: string }, more = {}) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: who.cookie },
        body: new URLSearchParams({ productId: String(lot.id), memberId: String(who.id), ...more }),
      }).then((res) => res.json() as Promise<{ status: boolean; msg: string }>);

    // The field is in yuan, so 150_000 fen goes out as 1500. Nothing is awaited here or between
    // the rounds below, which keeps all 26 requests in flight together.
    const sets = proxies.map((who, i) =>
      send(ops.ajaxSetProxyBid.path, who, { maxPrice: String(MAXIMA[i]! / 100) }),
    );
    const bids: Promise<{ status: boolean; msg: string }>[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      bids.push(...bidders.map((who) => send(ops.ajaxBidMoney.path, who, { kitOrMyper: 'kit' })));
    }
    const setReplies = await Promise.all(sets);
    const bidRefusals = new Set(
      (await Promise.all(bids)).filter((r) => !r.status).map((r) => r.msg),
    );
    expect([...bidRefusals].filter((msg) => msg !== '您已是最高出价者')).toEqual([]);
    const setRefusals = setReplies.filter((r) => !r.status).map((r) => r.msg);
    // A maximum may arrive after the price has passed it; 90_000 is below the starting price and
    // is refused whatever the order. Only the prefix is compared, because the message ends with
    // the next price at that moment.
    expect(setRefusals.every((msg) => msg.startsWith('最高出价不能低于下一口价'))).toBe(true);

    const stored = (
      await test.store.db
        .selectFrom('bids')
        .select(['memberId', 'priceFen'])
        .where('lotId', '=', lot.id)
        .orderBy('id')
        .execute()
    ).map((b) => ({ memberId: Number(b.memberId), priceFen: Number(b.priceFen) }));
    const maxima = new Map(
      (
        await test.store.db
          .selectFrom('proxyBids')
          .select(['memberId', 'maxFen'])
          .where('lotId', '=', lot.id)
          .execute()
      ).map((row) => [Number(row.memberId), Number(row.maxFen)]),
    );
    expect(maxima.size).toBe(MAXIMA.length - setRefusals.length);
    // Without a stored maximum the loops over maxima below would check nothing and still pass.
    expect(maxima.size).toBeGreaterThan(0);

    for (const [n, b] of stored.entries()) {
      const before = stored[n - 1];
      expect((b.priceFen - START) % HIKE).toBe(0);
      expect(b.priceFen).toBeGreaterThan(before?.priceFen ?? START);
      expect(b.memberId).not.toBe(before?.memberId);
    }
    const proxyIds = new Set(proxies.map((p) => p.id));
    for (const b of stored.filter((each) => proxyIds.has(each.memberId))) {
      // These members send no bids of their own, so their rows were placed by the server; the
      // fallback of 0 makes a row without a stored maximum fail.
      expect(b.priceFen).toBeLessThanOrEqual(maxima.get(b.memberId) ?? 0);
    }
    const last = stored.at(-1)!;
    for (const [memberId, maxFen] of maxima) {
      // A maximum reaching one more increment would have called for another bid: with the last bid
      // at 300_000, the others must lie below 310_000.
      if (memberId !== last.memberId) expect(maxFen).toBeLessThan(last.priceFen + HIKE);
    }
    // The best maximum leads whenever it outbid every member's own bid.
    const manualTop = Math.max(
      ...stored.filter((b) => !proxyIds.has(b.memberId)).map((b) => b.priceFen),
    );
    const best = Math.max(...maxima.values());
    if (best > manualTop) expect(maxima.get(last.memberId)).toBe(best);
    expect((await app.services.repos.lots.byId(lot.id))?.endAt).toBe(now + WINDOW_MS);
  });
});
