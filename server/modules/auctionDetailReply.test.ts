/*
 * Holds the reply of the lot detail to the exact text composed from separate repository reads, on
 * each engine listed in `engines`. The first group turns a `Case` into a stored lot and a reader,
 * posts the request and compares the body with `partByPart`. The later groups cover a read that
 * closes an ended lot, and two apps that share one database. Each test builds its own app into
 * `test`, which the hook closes afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { nextBidFen } from '../auction/nextBid';
import { ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';
import { bidReply } from '../replies/lot';
import { lotStatusBundle } from '../replies/lotStatus';
import { memberReply } from '../replies/member';
import { shopReply } from '../replies/shop';
import type { Lot } from '../repositories/lots';
import type { Member } from '../repositories/members';
import {
  addMember,
  addSale,
  addShop,
  buildTestApp,
  engines,
  loginAs,
  post,
  TEST_NOW,
  type TestApp,
} from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';

const DETAIL = operations.auctionDetail.ajaxAuctiondetail.path;
const BID = operations.auctionDetail.ajaxBidMoney.path;
const HOUR = 3_600_000;

let test: TestApp;
afterEach(() => test.close());

/** The reply as it was composed from one read per part, before the detail became one statement. */
async function partByPart(app: FastifyInstance, lotId: number, reader: Member | undefined) {
  // Goes straight to the repositories of the running app, so it sees the rows the request sees
  // without passing through the handler being tested.
  const { repos, clock } = app.services;
  const lot = await repos.lots.byId(lotId);
  if (!lot) throw new Error(`no lot ${lotId}`);
  // The names on the left pair with the reads by position, so a read added or moved must change
  // both sides. Without a reader the first entry is plain `false` and no deposit is looked up; a
  // lot outside a sale gets `undefined` for `sale`.
  const [mayBid, shop, latest, bidRecordNum, followNum, images, sale] = await Promise.all([
    reader !== undefined && repos.deposits.isPaid(reader.id, lot.id),
    repos.shops.byMemberId(lot.merchantId),
    repos.bids.newestOfLot(lot.id, { number: 1, offset: 0, limit: 9 }),
    repos.bids.countOfLot(lot.id),
    repos.concerns.countOfLot(lot.id),
    repos.lotImages.ofLot(lot.id),
    lot.saleId === null ? undefined : repos.specialSales.byId(lot.saleId),
  ]);
  // The comparison is of text, so the order of keys counts: `member` first, then the status
  // bundle, the shop, the two counts, the bids and the next price, as in the handler. Changing the
  // order in one place alone fails the test though the data is equal.
  return JSON.stringify(
    ok({
      ...(mayBid && reader ? { member: memberReply(reader) } : {}),
      ...lotStatusBundle(lot, { images, shop, sale }, clock.now()),
      shopName: shop ? shopReply(shop) : null,
      bidRecordNum,
      followNum,
      bidRecordList: latest.map(bidReply),
      nextPrice: fenToYuan(nextBidFen(lot, latest[0]?.priceFen)),
    }),
  );
}

/**
 * `bids`, `pictures` and `watchers` say how many rows `lotOf` stores; `reader` decides who asks.
 * An unpaid deposit is kept apart from no deposit, as both must leave `member` out of the reply.
 */
interface Case {
  readonly kind: 'kit' | 'myper';
  readonly bids: number;
  readonly pictures: number;
  readonly author: boolean;
  readonly watchers: number;
  readonly reader: 'nobody' | 'no deposit' | 'unpaid deposit' | 'deposit';
}

/**
 * Twelve bids exceed the nine that the reply lists, so there the count is 12 while the list stops
 * at 9; the other cases stay below that limit.
 */
const cases: readonly [string, Case][] = [
  [
    'a bare timed lot, read by nobody',
    {
      kind: 'kit',
      bids: 0,
      pictures: 0,
      author: false,
      watchers: 0,
      reader: 'nobody',
    },
  ],
  [
    'a sale lot with everything, read by a depositor',
    {
      kind: 'myper',
      bids: 12,
      pictures: 3,
      author: true,
      watchers: 2,
      reader: 'deposit',
    },
  ],
  [
    'a sale lot with one bid and one picture, read by a member without a deposit',
    {
      kind: 'myper',
      bids: 1,
      pictures: 1,
      author: false,
      watchers: 0,
      reader: 'no deposit',
    },
  ],
  [
    'a timed lot with bids and a shop, read by a member whose deposit is not paid',
    {
      kind: 'kit',
      bids: 3,
      pictures: 0,
      author: true,
      watchers: 1,
      reader: 'unpaid deposit',
    },
  ],
  [
    'a sale lot without bids or pictures, read by a depositor',
    {
      kind: 'myper',
      bids: 0,
      pictures: 0,
      author: false,
      watchers: 0,
      reader: 'deposit',
    },
  ],
];

/**
 * The window, on the lot itself for `kit` and on the sale for `myper`, runs from an hour before
 * `TEST_NOW` to an hour after it, so the lot is still open when read.
 */
async function lotOf(app: FastifyInstance, setup: Case): Promise<Lot> {
  const merchant = await addShop(app, '玉见山房');
  const authorId = setup.author
    ? (await app.services.repos.authors.insert({ name: '王石', presentation: '浙江绍兴人。' })).id
    : null;
  const facts = { merchantId: merchant.id, authorId, description: '<p>籽料挂件</p>' };
  const lot =
    setup.kind === 'kit'
      ? await addLot(app, {
          ...facts,
          kind: 'kit',
          startAt: TEST_NOW - HOUR,
          endAt: TEST_NOW + HOUR,
        })
      : await addLot(app, {
          ...facts,
          saleId: (
            await addSale(app, {
              merchantId: merchant.id,
              name: '和田玉籽料精品专场',
              startAt: TEST_NOW - HOUR,
              endAt: TEST_NOW + HOUR,
            })
          ).id,
        });
  // Stored out of order, so that the read must order them.
  for (let position = setup.pictures - 1; position >= 0; position -= 1) {
    // Three pictures go in as positions 2, 1, 0; with none the loop starts at -1 and does not run.
    await app.services.repos.lotImages.insert({
      lotId: lot.id,
      position,
      bigPath: `upload/product/${lot.id}/${position}.jpg`,
      sourcePath: `upload/product/${lot.id}/${position}-source.jpg`,
    });
  }
  // The two bidders take turns, so no member follows their own bid: three bids come from the
  // first, the second and the first again. The reader is added later and is neither of them.
  const bidders = [await addMember(app), await addMember(app)];
  for (let i = 0; i < setup.bids; i += 1) await addBid(app, lot, bidders[i % 2]!.id);
  for (let i = 0; i < setup.watchers; i += 1) {
    await app.services.repos.concerns.add((await addMember(app)).id, lot.id, TEST_NOW);
  }
  // This is the lot as first added, before the bids; whoever needs the current row reads it again
  // by id, as `partByPart` does.
  return lot;
}

describe.each(engines)('the lot detail on %s', (engine) => {
  it.each(cases)('is the same reply as part by part for %s', async (_case, setup) => {
    test = await buildTestApp({ engine });
    const { app } = test;
    const lot = await lotOf(app, setup);
    let reader: Member | undefined;
    let cookie: string | undefined;
    if (setup.reader !== 'nobody') {
      reader = await addMember(app, { balanceFen: 12_345 });
      cookie = await loginAs(app, reader.id);
      if (setup.reader === 'deposit') await payDeposit(app, reader.id, lot);
      if (setup.reader === 'unpaid deposit') await payDeposit(app, reader.id, lot, null);
      // Read again after the login and the deposit, so the expected `member` part is composed from
      // the row as it stands when the request is made, not from the copy `addMember` returned.
      reader = await app.services.repos.members.byId(reader.id);
    }
    const fields = {
      productId: String(lot.id),
      kitOrMyper: lot.kind,
      memberId: reader ? String(reader.id) : '',
    };
    const res = await post(app, DETAIL, fields, cookie);
    expect(res.body).toBe(await partByPart(app, lot.id, reader));
    const { data } = res.json();
    expect(data.bidRecordList).toHaveLength(Math.min(setup.bids, 9));
    expect(data.product.productImageList).toHaveLength(setup.pictures);
    // Looks for the key itself: without a paid deposit `member` is left out altogether, not sent
    // as null.
    expect('member' in data).toBe(setup.reader === 'deposit');
  });
});

describe.each(engines)('a read of an ended lot on %s', (engine) => {
  it('closes that lot, its leader winning the order, and answers as before the close', async () => {
    test = await buildTestApp({ engine });
    const { app } = test;
    const lot = await addLot(app, {
      kind: 'kit',
      startAt: TEST_NOW - 2 * HOUR,
      endAt: TEST_NOW - HOUR,
    });
    const leader = await addMember(app);
    await payDeposit(app, leader.id, lot);
    await addBid(app, lot, leader.id);
    // Composed ahead of the request, because the request itself closes the lot. The handler reads
    // its detail first and closes afterwards, so the reply still shows the state before.
    const before = await partByPart(app, lot.id, undefined);
    const res = await post(app, DETAIL, { productId: String(lot.id), kitOrMyper: 'kit' });
    expect(res.body).toBe(before);
    expect(await app.services.repos.orders.ofLot(lot.id)).toMatchObject({ memberId: leader.id });
    // The closing time is that of the read, one hour later than the lot's `endAt`.
    expect((await app.services.repos.lots.byId(lot.id))?.closedAt).toBe(TEST_NOW);
  });
});

describe.each(engines)('two servers on one %s database', (engine) => {
  it('each read shows the bid the other took just before', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'auction-two-servers-'));
    // One location, worked out once and spread into both apps, is what makes them share their
    // rows.
    const place =
      engine === 'postgres'
        ? { databaseUrl: await (await import('../testingPostgres')).freshPostgresUrl() }
        : { databasePath: join(folder, 'auction.db') };
    test = await buildTestApp({ engine, ...place });
    // The hook knows only `test`, so this second app has to be closed in the `finally` below, also
    // when an expectation fails.
    const other = await buildTestApp({ engine, ...place });
    try {
      const lot = await addLot(test.app);
      const [first, second] = [await addMember(test.app), await addMember(test.app)];
      for (const member of [first, second]) await payDeposit(test.app, member.id, lot);
      // Logs a member in on one app and returns a bid and a read bound to that app and cookie.
      // `read` gives the bid count and the listed prices.
      const reader = async (app: FastifyInstance, member: Member) => {
        const cookie = await loginAs(app, member.id);
        const fields = {
          productId: String(lot.id),
          kitOrMyper: lot.kind,
          memberId: String(member.id),
        };
        return {
          bid: async () => (await post(app, BID, fields, cookie)).json().status,
          read: async () => {
            const { data } = (await post(app, DETAIL, fields, cookie)).json();
            return [data.bidRecordNum, data.bidRecordList.map((b: { price: string }) => b.price)];
          },
        };
      };
      const [onOne, onOther] = [await reader(test.app, first), await reader(other.app, second)];
      // Reading before the first bid matters: a server that kept this empty answer in memory would
      // repeat it after the other server's bid and fail the next read.
      expect(await onOther.read()).toEqual([0, []]);
      expect(await onOne.bid()).toBe(true);
      expect(await onOther.read()).toEqual([1, ['550.00']]);
      expect(await onOther.bid()).toBe(true);
      // The second bid adds 50.00 to the first, and the newest comes first.
      expect(await onOne.read()).toEqual([2, ['600.00', '550.00']]);
    } finally {
      await other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
