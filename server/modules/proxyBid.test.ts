/*
 * Checks the maximum a member can set on a lot, up to which the server bids on the member's
 * behalf. The helpers act over HTTP as a logged-in `Who`, while `bidsOn` reads the bids table
 * directly, so most tests compare the exact sequence of bidders and prices. Each test runs on
 * every entry of `engines` and calls `start` first, which fills the shared `test` app. The order
 * of the calls matters throughout, since who leads and who set a maximum first decide which bids
 * follow.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { liveLotReader } from '../live/liveLot';
import type { Lot } from '../repositories/lots';
import { addMember, buildTestApp, engines, loginAs, post, type TestApp } from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';

const ops = operations.auctionDetail;
const HOUR = 3_600_000;

/**
 * Reset to undefined after closing, so a test that fails before it has built an app does not close
 * the previous one again.
 */
let test: TestApp | undefined;
afterEach(async () => {
  await test?.close();
  test = undefined;
});

/**
 * `id` is compared with rows of the database; `memberId` is the same number as the text a form
 * field carries.
 */
interface Who {
  readonly id: number;
  readonly memberId: string;
  readonly cookie: string;
}

/** A member logged in with a deposit held on the lot, unless told otherwise. */
async function member(app: FastifyInstance, lot: Lot, { deposit = true } = {}): Promise<Who> {
  const m = await addMember(app);
  if (deposit) await payDeposit(app, m.id, lot);
  return { id: m.id, memberId: String(m.id), cookie: await loginAs(app, m.id) };
}

/**
 * `extra` is spread last, so a caller can also replace the two standard fields.
 */
function call(app: FastifyInstance, path: string, lot: Lot, who: Who, extra = {}) {
  return post(
    app,
    path,
    { productId: String(lot.id), memberId: who.memberId, ...extra },
    who.cookie,
  );
}

const setMax = (app: FastifyInstance, lot: Lot, who: Who, maxPrice: string) =>
  call(app, ops.ajaxSetProxyBid.path, lot, who, { maxPrice });
/**
 * No price is sent: the server takes the next one, which is why the tests can predict each bid
 * from the increment.
 */
const bid = (app: FastifyInstance, lot: Lot, who: Who) =>
  call(app, ops.ajaxBidMoney.path, lot, who, { kitOrMyper: lot.kind });
/**
 * The data is null when the member has no maximum on the lot.
 */
const myMax = async (app: FastifyInstance, lot: Lot, who: Who) =>
  (await call(app, ops.ajaxProxyBid.path, lot, who)).json().data;

/** The lot's bids in order, as [member, yuan]. */
async function bidsOn(app: FastifyInstance, lot: Lot) {
  // Ordering by `id` gives the order in which bids were placed. `Number` makes the values
  // comparable whatever type an engine's driver returns, and dividing by 100 turns fen into yuan.
  const rows = await app.services.db.db
    .selectFrom('bids')
    .select(['memberId', 'priceFen'])
    .where('lotId', '=', lot.id)
    .orderBy('id')
    .execute();
  return rows.map((b) => [Number(b.memberId), Number(b.priceFen) / 100]);
}

describe.each(engines)('a member’s maximum on %s', (engine) => {
  // Lots start at ¥500 with ¥50 increments.
  async function start(env: NodeJS.ProcessEnv = {}) {
    test = await buildTestApp({ engine, env });
    return test.app;
  }

  it('is read, lowered and cancelled by its member, and read by nobody else', async () => {
    const app = await start();
    const lot = await addLot(app);
    const [a, b] = [await member(app, lot), await member(app, lot)];
    // With this bid at 550 in place, the maximum set next makes the server bid 600 for its member,
    // so there are two bids whose replies could leak the 900.
    await addBid(app, lot, b.id);

    expect((await setMax(app, lot, a, '900')).json()).toMatchObject({
      status: true,
      msg: '代理出价已设置',
      data: { maxPrice: '900.00' },
    });
    expect(await myMax(app, lot, a)).toEqual({ maxPrice: '900.00' });
    expect(await myMax(app, lot, b)).toBeNull();
    const others = [
      await call(app, ops.ajaxAuctiondetail.path, lot, b, { kitOrMyper: lot.kind }),
      await post(app, operations.bidrecord.findAllBidRecord.path, { productId: String(lot.id) }),
    ];
    // The status is checked first, because a refused reply would lack the amount for the wrong
    // reason.
    for (const reply of others) {
      expect(reply.json().status).toBe(true);
      expect(reply.body).not.toContain('900.00');
    }
    // The count of 2 shows that the live event knows of the automatic bid, although it does not
    // carry the maximum behind it.
    const event = await liveLotReader(app.services)(lot.id);
    expect(event?.bidRecordNum).toBe(2);
    expect(JSON.stringify(event)).not.toContain('900.00');

    // The member leads at 600, so 700.5 still lies above the next price of 650. One decimal is
    // accepted and answered as '700.50'.
    await setMax(app, lot, a, '700.5');
    expect(await myMax(app, lot, a)).toEqual({ maxPrice: '700.50' });
    expect((await call(app, ops.ajaxCancelProxyBid.path, lot, a)).json()).toMatchObject({
      status: true,
      msg: '代理出价已取消',
    });
    expect(await myMax(app, lot, a)).toBeNull();
  });

  // On a lot without bids the next price is 500 + 50 = 550, so 549.99 is a single fen short. '9e3'
  // would pass as 9000 under plain number parsing and has to be refused as an amount.
  it.each([
    ['without a deposit', { deposit: false }, '900', '请先缴纳保证金'],
    ['below the next bid’s price', {}, '549.99', '最高出价不能低于下一口价￥550.00'],
    ['not an amount', {}, '9e3', '请输入正确的最高出价'],
    ['of no amount', {}, '0', '请输入正确的最高出价'],
  ])('is refused %s, and nothing is bid', async (_case, options, maxPrice, msg) => {
    const app = await start();
    const lot = await addLot(app);
    const a = await member(app, lot, options);
    expect((await setMax(app, lot, a, maxPrice)).json()).toMatchObject({ status: false, msg });
    expect(await myMax(app, lot, a)).toBeNull();
    expect(await bidsOn(app, lot)).toEqual([]);
  });

  // The two numbers are offsets from the clock's present time to the lot's start and end.
  it.each([
    ['on an ended lot', -2 * HOUR, -HOUR, '拍品已结束'],
    ['on a lot not started', HOUR, 2 * HOUR, '拍品未开拍'],
  ])('is refused %s', async (_case, from, to, msg) => {
    const app = await start();
    const now = app.services.clock.now();
    const lot = await addLot(app, { kind: 'kit', startAt: now + from, endAt: now + to });
    // The deposit is held, so the refusal can only be about the lot's times.
    const a = await member(app, lot);
    expect((await setMax(app, lot, a, '900')).json()).toMatchObject({ status: false, msg });
  });

  it('is refused to a member without a session', async () => {
    const app = await start();
    const lot = await addLot(app);
    const reply = await post(app, ops.ajaxSetProxyBid.path, {
      productId: String(lot.id),
      maxPrice: '900',
    });
    expect(reply.json()).toMatchObject({ status: false, msg: '请先登录', exmsg: 'session' });
  });

  it('bids for its member at once, and one increment above each rival’s bid while it allows', async () => {
    const app = await start();
    const lot = await addLot(app);
    const [a, b] = [await member(app, lot), await member(app, lot)];
    // The maximum is a limit and not an offer: the first bid is the lowest possible, 550, not 700.
    await setMax(app, lot, a, '700');
    expect(await bidsOn(app, lot)).toEqual([[a.id, 550]]);

    // The rival bids 600 and is answered with 650, then bids 700. The next answer would cost 750,
    // above the maximum of 700, so none follows.
    expect((await bid(app, lot, b)).json()).toMatchObject({ status: true });
    await bid(app, lot, b);
    expect(await bidsOn(app, lot)).toEqual([
      [a.id, 550],
      [b.id, 600],
      [a.id, 650],
      [b.id, 700],
    ]);
    // At its maximum the member is left overtaken.
    expect((await bid(app, lot, b)).json().msg).toBe('您已是最高出价者');
  });

  it('bids nothing while its member leads, and a lowered maximum bids only as far', async () => {
    const app = await start();
    const lot = await addLot(app);
    const [a, b] = [await member(app, lot), await member(app, lot)];
    // This member already leads at 550 by an ordinary bid, so setting 1000 adds nothing.
    await bid(app, lot, a);
    await setMax(app, lot, a, '1000');
    expect(await bidsOn(app, lot)).toEqual([[a.id, 550]]);
    // After the rival's 600 the member answers with 650, and 700 then stands. With the earlier
    // maximum still in force, a bid of 750 would have followed.
    await setMax(app, lot, a, '650');
    await bid(app, lot, b);
    await bid(app, lot, b);
    expect(await bidsOn(app, lot)).toEqual([
      [a.id, 550],
      [b.id, 600],
      [a.id, 650],
      [b.id, 700],
    ]);
  });

  it('against another resolves at once: the lower’s last bid, the higher one increment above', async () => {
    const app = await start();
    const lot = await addLot(app);
    const [a, b, c] = [await member(app, lot), await member(app, lot), await member(app, lot)];
    await setMax(app, lot, a, '1000');
    // The lower maximum is spent in a single bid of 800, and the leader answers at 800 + 50 = 850;
    // the steps between 550 and 800 are never recorded.
    await setMax(app, lot, b, '800');
    expect(await bidsOn(app, lot)).toEqual([
      [a.id, 550],
      [b.id, 800],
      [a.id, 850],
    ]);
    // A rival's bid above the lower maximum meets the higher one alone.
    await bid(app, lot, c);
    // The first three bids were checked above. The rival's 900 exceeds the maximum of 800, so only
    // the member with 1000 answers, at 950.
    expect((await bidsOn(app, lot)).slice(3)).toEqual([
      [c.id, 900],
      [a.id, 950],
    ]);
    // Equal maxima: the one set first keeps the lead, and no bid reveals the other.
    await setMax(app, lot, c, '1000');
    // The next price is 950 + 50 = 1000, so the new maximum is high enough to be accepted, yet the
    // count stays at 3 + 2.
    expect(await bidsOn(app, lot)).toHaveLength(5);
  });

  // The leader stands at 550 in both rows. Against a maximum of 800 the bids are 600, then the
  // leader's last at 800, then 850. Against 600, which is just the next price, the better maximum
  // goes straight to 650.
  it.each([
    ['the better bids, the leader’s last, then the better again', '800', [600, 800, 850]],
    ['reaching one step: the better one bids above it at once', '600', [650]],
  ])('overtakes a leader whose maximum is lower: %s', async (_case, leaderMax, prices) => {
    const app = await start();
    const lot = await addLot(app);
    const [a, b] = [await member(app, lot), await member(app, lot)];
    await bid(app, lot, a);
    await setMax(app, lot, a, leaderMax);
    await setMax(app, lot, b, '1000');
    // Drops the leader's own opening bid of 550.
    const placed = (await bidsOn(app, lot)).slice(1);
    // Bidders alternate, beginning with the member whose maximum is better, so even positions are
    // theirs.
    expect(placed).toEqual(prices.map((price, i) => [i % 2 === 0 ? b.id : a.id, price]));
  });

  it('bids for a member whose deposit is held only', async () => {
    const app = await start();
    const lot = await addLot(app);
    const [a, b] = [await member(app, lot), await member(app, lot)];
    await bid(app, lot, a);
    await setMax(app, lot, a, '1000');
    // Marks all of the member's deposits as settled at the given time, or as held again when given
    // null.
    const settle = (settledAt: number | null) =>
      app.services.db.db
        .updateTable('deposits')
        .set({ settledAt })
        .where('memberId', '=', a.id)
        .execute();
    await settle(app.services.clock.now());
    // The maximum of 1000 would allow an answer of 650, but with the deposit settled the rival's
    // 600 stays the last bid.
    await bid(app, lot, b);
    expect(await bidsOn(app, lot)).toEqual([
      [a.id, 550],
      [b.id, 600],
    ]);
    // As the ledger still holds it.
    await settle(null);
  });

  it('moves the lot’s end as a member’s bid in its last moments does', async () => {
    const app = await start({ AUCTION_SOFT_CLOSE_SECONDS: '120' });
    const now = app.services.clock.now();
    // The lot has 30 seconds left, well inside the 120-second window configured above.
    const lot = await addLot(app, { kind: 'kit', startAt: now - HOUR, endAt: now + 30_000 });
    const a = await member(app, lot);
    await setMax(app, lot, a, '700');
    expect(await bidsOn(app, lot)).toEqual([[a.id, 550]]);
    // The end is counted from the moment of the bid, giving now + 120 seconds, and is not the old
    // end with 120 seconds added, which would be now + 150.
    expect((await app.services.repos.lots.byId(lot.id))?.endAt).toBe(now + 120_000);
  });
});
