/*
 * Tests bidding and the lot page over HTTP: who may bid, at what price and when, and what the
 * detail, address count, parameter and author operations answer. Each test calls `start` first,
 * which sets the shared `clock` and `test`; then it seeds lots, sales and members, pays deposits
 * directly in the database, and sends requests as a logged-in `bidder`. Time passes only when a
 * test sets the clock. Money is seeded in fen and read back in yuan, so 55,000 is expected as
 * '550.00'.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BIDDING_NUMBER } from '../auction/biddingNumber';
import { memberReply } from '../replies/member';
import type { Lot } from '../repositories/lots';
import {
  addMember,
  addSale,
  addShop,
  buildTestApp,
  loginAs,
  type ManualClock,
  manualClock,
  post,
  TEST_NOW,
  type TestApp,
} from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';

const DETAIL = '/mobile/auctionDetail!ajaxAuctiondetail.action';
const BID = '/mobile/auctionDetail!ajaxBidMoney.action';
const RECEIVER = '/mobile/auctionDetail!ajaxFindReceiver.action';
const PARAMETERS = '/mobile/auctionDetail!ajaxProductParameter.action';
const AUTHOR = '/mobile/auctionDetail!ajaxAthorPresent.action';
const HOUR = 3_600_000;

let test: TestApp;
let clock: ManualClock;
afterEach(() => test.close());

async function start(): Promise<FastifyInstance> {
  // The app and the tests share this clock, so setting it moves the server's idea of now without
  // any waiting.
  clock = manualClock();
  test = await buildTestApp({ clock });
  return test.app;
}

/** A member logged in, with the fields and cookie the client sends for them. */
async function bidder(app: FastifyInstance) {
  const member = await addMember(app);
  return { member, cookie: await loginAs(app, member.id), memberId: String(member.id) };
}

/**
 * The request names a lot and a member but no price, because the server works the price out.
 * `extra` is spread last and can replace any field, which the tests on unknown lots and stale
 * kinds use.
 */
function bid(
  app: FastifyInstance,
  lot: Lot,
  who: { memberId: string; cookie: string },
  extra: Record<string, string> = {},
) {
  return post(
    app,
    BID,
    { productId: String(lot.id), kitOrMyper: lot.kind, memberId: who.memberId, ...extra },
    who.cookie,
  );
}

/**
 * The complete envelope of a refusal. Used with `toEqual` it also proves that no data is sent
 * along; refusals for a missing session differ by their `exmsg`.
 */
const refused = (msg: string) => ({ status: false, msg, exmsg: '', data: null });

describe('a bid', () => {
  it('is priced at the starting price plus the increment when the lot has no bid', async () => {
    const app = await start();
    // 50,000 fen plus an increment of 5,000 makes the first bid 55,000 fen, so even the first
    // bidder pays more than the starting price.
    const lot = await addLot(app, { priceFen: 50_000, hikeFen: 5_000 });
    const me = await bidder(app);
    await payDeposit(app, me.member.id, lot);
    const res = (await bid(app, lot, me)).json();
    expect(res).toMatchObject({
      status: true,
      msg: '出价成功,当前价￥550.00',
      data: { price: '550.00', bidRecordNumb: expect.stringMatching(BIDDING_NUMBER) },
    });
    // The stored bid is checked besides the reply, in fen and with the clock's time.
    expect(await app.services.repos.bids.leading(lot.id)).toMatchObject({
      memberId: me.member.id,
      priceFen: 55_000,
      createdAt: TEST_NOW,
    });
  });

  it('is priced at the leading bid plus the increment, whatever amount the request names', async () => {
    const app = await start();
    const lot = await addLot(app, { priceFen: 50_000, hikeFen: 5_000 });
    const [first, second] = [await bidder(app), await bidder(app)];
    for (const who of [first, second]) await payDeposit(app, who.member.id, lot);
    await bid(app, lot, first);
    // Amounts far above and far below the real one, under several field names. The bid still costs
    // 55,000 + 5,000 = 60,000 fen, so none of them is read as the price.
    const amounts = { price: '99999', money: '1', bidMoney: '0.01', maxPrice: '100000' };
    const res = (await bid(app, lot, second, amounts)).json();
    expect(res.data.price).toBe('600.00');
    expect(await app.services.repos.bids.countOfLot(lot.id)).toBe(2);
  });

  it('keeps one bidding number per member, across lots', async () => {
    const app = await start();
    const me = await bidder(app);
    // Two lots, since the leading member could not bid twice in a row on the same one.
    const lots = [await addLot(app), await addLot(app)];
    for (const lot of lots) await payDeposit(app, me.member.id, lot);
    const numbers = [];
    for (const lot of lots) numbers.push((await bid(app, lot, me)).json().data.bidRecordNumb);
    expect(numbers[0]).toBe(numbers[1]);
  });

  it('is refused from the member who already leads, and taken again once outbid', async () => {
    const app = await start();
    const lot = await addLot(app);
    const [me, rival] = [await bidder(app), await bidder(app)];
    for (const who of [me, rival]) await payDeposit(app, who.member.id, lot);
    await bid(app, lot, me);
    // The refused bid must not raise the price: the accepted ones are 550.00, 600.00 by the rival,
    // and 650.00 once this member bids again.
    expect((await bid(app, lot, me)).json()).toEqual(refused('您已是最高出价者'));
    await bid(app, lot, rival);
    expect((await bid(app, lot, me)).json()).toMatchObject({
      status: true,
      data: { price: '650.00' },
    });
  });

  // `null` seeds a deposit that has not been paid, `undefined` seeds none at all; both must be
  // answered alike.
  it.each([
    ['a deposit not paid yet', null],
    ['no deposit at all', undefined],
  ] as const)('is refused with %s', async (_case, paidAt) => {
    const app = await start();
    const lot = await addLot(app);
    const me = await bidder(app);
    if (paidAt !== undefined) await payDeposit(app, me.member.id, lot, paidAt);
    expect((await bid(app, lot, me)).json()).toEqual(refused('请先缴纳保证金'));
  });

  it('is refused by GET, as a picture in a description would send it, leaving no bid', async () => {
    const app = await start();
    const lot = await addLot(app);
    const me = await bidder(app);
    // Everything else about the request is in order, with deposit, session and lot all valid, so
    // the method alone is the reason for the refusal.
    await payDeposit(app, me.member.id, lot);
    const query = new URLSearchParams({
      productId: String(lot.id),
      kitOrMyper: lot.kind,
      memberId: me.memberId,
    });
    // Built by hand because `bid` always posts. The cookie is sent along, as a browser may do when
    // it loads a picture's address.
    const res = await app.inject({ url: `${BID}?${query}`, headers: { cookie: me.cookie } });
    expect(res.statusCode).toBe(405);
    expect(res.json()).toEqual(refused('请求方式有误'));
    expect(await app.services.repos.bids.countOfLot(lot.id)).toBe(0);
  });

  it("is refused on the seller's own lot, leaving the lot without a bid", async () => {
    const app = await start();
    const seller = await addShop(app);
    const lot = await addLot(app, { merchantId: seller.id });
    // The seller has paid the deposit, so the refusal can only come from owning the lot and not
    // from a missing payment.
    await payDeposit(app, seller.id, lot);
    const who = { memberId: String(seller.id), cookie: await loginAs(app, seller.id) };
    expect((await bid(app, lot, who)).json()).toEqual(refused('不能竞拍自己的拍品'));
    expect(await app.services.repos.bids.countOfLot(lot.id)).toBe(0);
  });

  it("is refused when only another member paid the lot's deposit", async () => {
    const app = await start();
    const lot = await addLot(app);
    const [me, other] = [await bidder(app), await bidder(app)];
    // The lot does have a paid deposit, but another member's: the check must look for the pair of
    // member and lot.
    await payDeposit(app, other.member.id, lot);
    expect((await bid(app, lot, me)).json()).toEqual(refused('请先缴纳保证金'));
  });

  // Both cases get the same reply, marked 'session' in `exmsg`: a `memberId` that differs from the
  // cookie's member counts as no login at all.
  it.each([
    ['without a session', (who: { memberId: string }) => ({ memberId: who.memberId, cookie: '' })],
    [
      "naming another member than the session's",
      (who: { cookie: string }) => ({ memberId: '999999', cookie: who.cookie }),
    ],
  ])('is refused %s', async (_case, as) => {
    const app = await start();
    const lot = await addLot(app);
    const me = await bidder(app);
    await payDeposit(app, me.member.id, lot);
    expect((await bid(app, lot, as(me))).json()).toEqual({
      ...refused('请先登录'),
      exmsg: 'session',
    });
    expect(await app.services.repos.bids.countOfLot(lot.id)).toBe(0);
  });

  // An id that matches nothing and a field left empty lead to the same refusal, so the client
  // needs to handle only one.
  it.each([
    ['an unknown lot', '424242', 'myper'],
    ['an empty productId', '', 'myper'],
  ])('is refused for %s', async (_case, productId, kitOrMyper) => {
    const app = await start();
    const lot = await addLot(app);
    const me = await bidder(app);
    await payDeposit(app, me.member.id, lot);
    const res = await bid(app, lot, me, { productId, kitOrMyper });
    expect(res.json()).toEqual(refused('拍品不存在'));
  });

  it('on a lot named with a stale kind is placed on the lot it is', async () => {
    const app = await start();
    const lot = await addLot(app);
    const me = await bidder(app);
    await payDeposit(app, me.member.id, lot);
    // The lot belongs to a special sale, yet the request says 'kit'. The lot is found by its id,
    // and its stored kind decides how it is treated.
    const res = await bid(app, lot, me, { kitOrMyper: 'kit' });
    expect(res.json()).toMatchObject({ status: true, data: { price: '550.00' } });
  });

  // A special sale from 11:00 to 13:00; bidding opens at its start and closes at its end.
  it.each([
    ['before the sale opens', -1, '拍品未开拍'],
    ['at the instant it opens', 0, null],
    ['a moment before it closes', 2 * HOUR - 1, null],
    ['at the instant it closes', 2 * HOUR, '拍品已结束'],
    ['after it has closed', 3 * HOUR, '拍品已结束'],
  ])('on a special-sale lot %s follows the sale', async (_case, offset, refusal) => {
    const app = await start();
    // Offsets count from the opening. `2 * HOUR - 1` is the last millisecond before the close and
    // still accepts a bid, `2 * HOUR` does not: the start belongs to the sale, the end does not.
    const opens = TEST_NOW + HOUR;
    const sale = await addSale(app, { startAt: opens, endAt: opens + 2 * HOUR });
    const lot = await addLot(app, { saleId: sale.id });
    const me = await bidder(app);
    await payDeposit(app, me.member.id, lot);
    // Set only after the deposit is paid and the member logged in, so that the bid is the one step
    // that happens at the tested instant.
    clock.set(opens + offset);
    const res = (await bid(app, lot, me)).json();
    // `null` in the table means the bid is accepted; a text is the expected refusal.
    expect(res).toMatchObject(refusal === null ? { status: true } : refused(refusal));
  });

  it.each([
    ['before its own start, while its shop runs a sale', -1, '拍品未开拍'],
    ['within its own times', HOUR, null],
    ['after its own end', 2 * HOUR, '拍品已结束'],
  ])('on a timed lot %s follows its own schedule', async (_case, offset, refusal) => {
    const app = await start();
    const opens = TEST_NOW + HOUR;
    const shop = await addShop(app);
    // A sale of the same shop running the whole time has no say over the timed lot.
    await addSale(app, { merchantId: shop.id, startAt: TEST_NOW, endAt: TEST_NOW + 9 * HOUR });
    const lot = await addLot(app, {
      kind: 'kit',
      startAt: opens,
      endAt: opens + 2 * HOUR,
      merchantId: shop.id,
    });
    const me = await bidder(app);
    await payDeposit(app, me.member.id, lot);
    // At offset -1 the shop's sale is already running while the lot opens a millisecond later.
    // Taking the times from the shop's sale would accept this bid.
    clock.set(opens + offset);
    const res = (await bid(app, lot, me)).json();
    expect(res).toMatchObject(refusal === null ? { status: true } : refused(refusal));
  });
});

describe('the lot detail', () => {
  // The cookie is optional since the page can be read without a login. `fields` may replace the
  // lot's real kind or add a `memberId`.
  function detail(
    app: FastifyInstance,
    lot: Lot,
    fields: Record<string, string> = {},
    cookie?: string,
  ) {
    return post(
      app,
      DETAIL,
      { productId: String(lot.id), kitOrMyper: lot.kind, ...fields },
      cookie,
    );
  }

  it('carries a special-sale lot with its sale, shop, prices and pictures', async () => {
    const app = await start();
    const shop = await addShop(app, '玉见山房');
    const sale = await addSale(app, {
      merchantId: shop.id,
      name: '和田玉籽料精品专场',
      startAt: TEST_NOW - HOUR,
      endAt: TEST_NOW + HOUR,
    });
    const lot = await addLot(app, {
      saleId: sale.id,
      name: '和田玉籽料福寿双全挂件',
      priceFen: 180_000,
      hikeFen: 5_000,
      bailFen: 20_000,
      description: '<p>籽料挂件</p>',
    });
    // One stored picture is expected in both lists of the product, each entry with its big and its
    // source path.
    await app.services.repos.lotImages.insert({
      lotId: lot.id,
      position: 0,
      bigPath: 'upload/product/1/0.svg',
      sourcePath: 'upload/product/1/0.svg',
    });
    const { data } = (await detail(app, lot)).json();
    const picture = {
      bigProductImagePath: 'upload/product/1/0.svg',
      sourceProductImagePath: 'upload/product/1/0.svg',
    };
    // `toEqual` takes the whole reply, so a field added to it fails here, `member` included, as no
    // cookie was sent. With no bid yet, `nextPrice` is 180,000 + 5,000 = 185,000 fen, or
    // '1850.00'.
    expect(data).toEqual({
      product: {
        id: String(lot.id),
        name: '和田玉籽料福寿双全挂件',
        productSn: lot.productSn,
        price: '1800.00',
        hikeScope: '50.00',
        bail: '200.00',
        description: '<p>籽料挂件</p>',
        isKitAndMyper: 'isMyper',
        productImageList: [picture],
        productImageListStore: [picture],
        merchantName: '玉见山房',
      },
      myPerformance: expect.objectContaining({
        id: String(sale.id),
        auctionStatus: 'bing',
        startTime: { time: TEST_NOW - HOUR },
        endTime: { time: TEST_NOW + HOUR },
      }),
      nowDate: { time: TEST_NOW },
      shopName: {
        id: String(shop.id),
        showName: '玉见山房',
        headerImgUrl: '',
        merchantDescribe: '',
      },
      bidRecordNum: 0,
      followNum: 0,
      bidRecordList: [],
      nextPrice: '1850.00',
    });
  });

  // Each lot runs for two hours from its offset: from one hour ahead it has not begun, from one
  // hour ago it has an hour left, from three hours ago it ended an hour ago.
  it.each([
    ['not started', HOUR, 'isBegin'],
    ['running', -HOUR, 'bing'],
    ['ended', -3 * HOUR, 'isEnd'],
  ])(
    'carries a %s timed lot with its own state and times, and no sale',
    async (_case, from, state) => {
      const app = await start();
      const lot = await addLot(app, {
        kind: 'kit',
        startAt: TEST_NOW + from,
        endAt: TEST_NOW + from + 2 * HOUR,
      });
      const { data } = (await detail(app, lot)).json();
      expect(data).toMatchObject({
        product: { isKitAndMyper: 'isKit', productImageList: [], productImageListStore: [] },
        vrihs: { auctionStatus: state, endDate: { time: TEST_NOW + from + 2 * HOUR } },
        kitsonpatStartTime: { time: TEST_NOW + from },
        nowDate: { time: TEST_NOW },
      });
      // A timed lot has no sale to show, so the key must be absent and not merely null; its times
      // travel in `vrihs` and `kitsonpatStartTime`.
      expect(data).not.toHaveProperty('myPerformance');
    },
  );

  it('lists the newest 9 bids first, and counts every bid and every watcher', async () => {
    const app = await start();
    const lot = await addLot(app, { priceFen: 50_000, hikeFen: 5_000 });
    const members = [await addMember(app), await addMember(app)];
    // The two members take turns, which gives 12 bids from 550.00 up to 1100.00 in steps of 50.00.
    // The newest 9 run from 1100.00 down to 700.00, while `bidRecordNum` still counts all 12.
    for (let i = 0; i < 12; i += 1) await addBid(app, lot, members[i % 2]!.id);
    // The third watcher has never bid, so 3 watchers show that the count does not come from the
    // bidders.
    for (const member of [...members, await addMember(app)]) {
      await app.services.repos.concerns.add(member.id, lot.id, TEST_NOW);
    }
    const { data } = (await detail(app, lot)).json();
    expect(data.bidRecordList.map((b: { price: string }) => b.price)).toEqual([
      '1100.00',
      '1050.00',
      '1000.00',
      '950.00',
      '900.00',
      '850.00',
      '800.00',
      '750.00',
      '700.00',
    ]);
    expect(data).toMatchObject({ bidRecordNum: 12, followNum: 3 });
  });

  // The `kitOrMyper` of the request is ignored here as it is for a bid: the reply states the kind
  // stored with the lot.
  it.each(['', 'kit', 'anything'])(
    'answers the lot it is for a kitOrMyper of %j, stale or not',
    async (kitOrMyper) => {
      const app = await start();
      const lot = await addLot(app);
      const { data } = (await detail(app, lot, { kitOrMyper })).json();
      expect(data.product).toMatchObject({ id: String(lot.id), isKitAndMyper: 'isMyper' });
    },
  );

  it('refuses a detail that names no lot', async () => {
    const app = await start();
    expect((await post(app, DETAIL, { productId: '' })).json()).toEqual(refused('拍品不存在'));
  });

  describe('carries `member` only for a paid deposit of the session member', () => {
    // `deposit` tells whose deposit is seeded and whether it is paid, `session` whether the cookie
    // is sent, and `claim` whether the request names the member. Each of the first five rows lacks
    // one condition or more, and only the last meets them all.
    it.each([
      ['nobody is logged in', { deposit: 'mine', session: false, claim: '' }, false],
      ['the member has no deposit', { deposit: 'none', session: true, claim: 'own' }, false],
      ['the deposit is not paid', { deposit: 'unpaid', session: true, claim: 'own' }, false],
      [
        "only another member's deposit is paid",
        { deposit: 'other', session: true, claim: 'own' },
        false,
      ],
      ['the request names nobody', { deposit: 'mine', session: true, claim: '' }, false],
      ['the deposit is paid', { deposit: 'mine', session: true, claim: 'own' }, true],
    ] as const)('when %s', async (_case, setup, present) => {
      const app = await start();
      const lot = await addLot(app);
      const [me, other] = [await bidder(app), await bidder(app)];
      if (setup.deposit === 'mine') await payDeposit(app, me.member.id, lot);
      if (setup.deposit === 'unpaid') await payDeposit(app, me.member.id, lot, null);
      if (setup.deposit === 'other') await payDeposit(app, other.member.id, lot);
      const memberId = setup.claim === 'own' ? me.memberId : '';
      const res = await detail(app, lot, { memberId }, setup.session ? me.cookie : undefined);
      const { data } = res.json();
      // When a condition is missing the page is still answered; only the key is left out.
      if (present) expect(data.member).toEqual(memberReply(me.member));
      else expect(data).not.toHaveProperty('member');
    });
  });
});

describe('the address count', () => {
  it("counts the session member's delivery addresses only", async () => {
    const app = await start();
    const [me, other] = [await bidder(app), await bidder(app)];
    const fields = { memberId: me.memberId };
    // Having no address is a success with the number 0, not a refusal.
    expect((await post(app, RECEIVER, fields, me.cookie)).json()).toMatchObject({
      status: true,
      data: 0,
    });
    // Two addresses for this member and one for another. The expected 2 shows that non-default
    // addresses count and that the other member's does not.
    for (const [who, isDefault] of [
      [me, true],
      [me, false],
      [other, true],
    ] as const) {
      await app.services.repos.addresses.insert({
        memberId: who.member.id,
        areaPath: '浙江省杭州市',
        address: '西湖区文三路259号',
        name: '林晓川',
        phone: '13800138000',
        isDefault,
        createdAt: TEST_NOW,
      });
    }
    expect((await post(app, RECEIVER, fields, me.cookie)).json().data).toBe(2);
    // The same `memberId` without a cookie is refused, so naming a member does not reveal how many
    // addresses they have.
    expect((await post(app, RECEIVER, fields)).json()).toEqual({
      ...refused('请先登录'),
      exmsg: 'session',
    });
  });
});

describe('the parameters and the author', () => {
  it('lists the parameters in order, and an empty list for a lot without', async () => {
    const app = await start();
    const [lot, bare] = [await addLot(app), await addLot(app)];
    await app.services.repos.lotParameters.add(lot.id, [
      { name: '材质', value: '和田玉籽料' },
      { name: '重量', value: '24.1g' },
    ]);
    expect((await post(app, PARAMETERS, { productId: String(lot.id) })).json().data).toEqual([
      { productAttributeName: { name: '材质' }, productAttributeValue: '和田玉籽料' },
      { productAttributeName: { name: '重量' }, productAttributeValue: '24.1g' },
    ]);
    // A lot without parameters succeeds with an empty list, unlike a missing author, which is
    // refused below.
    expect((await post(app, PARAMETERS, { productId: String(bare.id) })).json()).toMatchObject({
      status: true,
      data: [],
    });
  });

  it("presents the lot's author, and refuses for a lot without one", async () => {
    const app = await start();
    const author = await app.services.repos.authors.insert({
      name: '陈墨生',
      sex: '男',
      age: '68岁',
      presentation: '浙江绍兴人。',
    });
    const [lot, bare] = [await addLot(app, { authorId: author.id }), await addLot(app)];
    // The author's `presentation` leaves under the key `describetion`; the key is part of the
    // reply's contract and must keep this spelling.
    expect((await post(app, AUTHOR, { productId: String(lot.id) })).json().data).toEqual({
      name: '陈墨生',
      sex: '男',
      age: '68岁',
      describetion: '浙江绍兴人。',
    });
    expect((await post(app, AUTHOR, { productId: String(bare.id) })).json()).toEqual(
      refused('该拍品暂无作家介绍'),
    );
  });

  // The lot itself is looked up first in both operations: otherwise an unknown id would get the
  // empty list or the missing author's message.
  it.each([PARAMETERS, AUTHOR])('%s refuses an unknown lot', async (path) => {
    await start();
    expect((await post(test.app, path, { productId: '77' })).json()).toEqual(refused('拍品不存在'));
  });
});
