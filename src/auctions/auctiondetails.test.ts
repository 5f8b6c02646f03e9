import { describe, expect, it } from 'vitest';
import { bidRecord, lotRecord, offProtocol, saleRecord, shopRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type {
  AuctionStatus,
  BidRecord,
  LotRecord,
  ShopRecord,
  SpecialSaleRecord,
} from '../../protocol/records';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';
import { pictureName } from './auctiondetails';

const now = Date.parse('2026-12-22T10:00:00+08:00');
const member = { id: 'm7', username: '13800000007' };

const lot = (overrides: Partial<LotRecord> = {}): LotRecord =>
  lotRecord({
    price: '500',
    hikeScope: '50',
    bail: '100',
    description: '<p>白玉籽料</p>',
    ...overrides,
  });

const sale = (state: AuctionStatus, overrides: Partial<SpecialSaleRecord> = {}) =>
  saleRecord({
    auctionStatus: state,
    startTime: { time: now + 5000 },
    endTime: { time: now + 3000 },
    ...overrides,
  });

const bid = (numb: string, price: number): BidRecord =>
  bidRecord({ bidRecordNumb: numb, price: String(price) });

interface Detail {
  readonly member?: unknown;
  readonly product?: Partial<LotRecord>;
  readonly state?: AuctionStatus;
  readonly shop?: ShopRecord | null;
  readonly bids?: BidRecord[];
  readonly extra?: Record<string, unknown>;
}

const detail = (options: Detail = {}) =>
  envelope({
    ...('member' in options ? { member: options.member } : {}),
    product: lot(options.product),
    myPerformance: sale(options.state ?? 'bing'),
    nowDate: { time: now },
    shopName:
      options.shop === undefined ? shopRecord({ id: 's3', showName: '玉缘斋' }) : options.shop,
    bidRecordNum: options.bids?.length ?? 0,
    followNum: 9,
    bidRecordList: options.bids ?? [],
    ...options.extra,
  });

interface Start {
  /** The detail reply, or `hang` for one that never comes. */
  readonly reply?: unknown;
  readonly store?: Record<string, unknown>;
  readonly extras?: Record<string, unknown>;
}

/** Opens the detail of lot p1 of a special sale; the screens it opens are stand-ins. */
async function openDetail({ reply = detail(), store = {}, extras }: Start = {}) {
  const app = appOnSim({
    registry: { ...registry, login: emptyScreen, pay: emptyScreen, myShopParent: emptyScreen },
    store: Object.fromEntries(
      Object.entries({ productId: 'p1', kitOrMyper: 'myper', ...store }).map(([key, value]) => [
        key,
        JSON.stringify(value),
      ]),
    ),
  });
  if (reply === 'hang') app.server.hang(operations.auctionDetail.ajaxAuctiondetail.path);
  else app.server.reply(operations.auctionDetail.ajaxAuctiondetail.path, reply);
  app.server.reply(operations.auctionDetail.ajaxProxyBid.path, envelope(null));
  await app.open('auctiondetailPerent', { extras });
  return app;
}

type App = Awaited<ReturnType<typeof openDetail>>;

const root = (app: App) => app.screen('auctiondetails').root;
const textOf = (app: App, selector: string) => root(app).querySelector(selector)?.textContent;
const button = (app: App) => root(app).querySelector<HTMLButtonElement>('.detail-action')!;
const status = (app: App) => textOf(app, '.detail-status');
const chips = (app: App) =>
  [...root(app).querySelectorAll('.bid-chip')].map((chip) =>
    [...chip.children].map((part) => part.textContent),
  );
const waits = (app: App) =>
  app.notices.filter((notice) => notice.kind === 'waiting').map((notice) => notice.shown);
const loggedIn = { member };

describe('lot detail: drawing', () => {
  it('shows its labels and fixed texts before the first reply, and no button', async () => {
    const app = await openDetail({ reply: 'hang' });
    expect(status(app)).toBe('拍卖倒计时：0天0时00分00秒');
    expect(textOf(app, '.detail-facts')).toBe(
      '起拍价：￥元加价程度：元保证金：￥元运费：卖家承担加价次数：围观次数：当前价：￥',
    );
    expect(textOf(app, '.detail-merchant')).toBe('进入店铺');
    expect(button(app).hidden).toBe(true);
    expect(app.text('auctiondetailPerent')).toContain('拍品详情');
    expect(app.waitingShown).toBe(true);
  });

  it('asks for the stored lot and kind as the stored member, with the waiting indicator', async () => {
    const app = await openDetail({ store: loggedIn });
    expect(app.requestsTo(operations.auctionDetail.ajaxAuctiondetail.path)[0]?.fields).toEqual({
      productId: 'p1',
      kitOrMyper: 'myper',
      memberId: 'm7',
    });
    expect(waits(app)).toEqual([true, false]);
  });

  it('asks with empty texts when nothing is stored', async () => {
    const app = appOnSim();
    app.server.reply(operations.auctionDetail.ajaxAuctiondetail.path, detail());
    await app.open('auctiondetailPerent');
    expect(app.requestsTo(operations.auctionDetail.ajaxAuctiondetail.path)[0]?.fields).toEqual({
      productId: '',
      kitOrMyper: '',
      memberId: '',
    });
  });

  it('draws the lot, its shop, counters and bids', async () => {
    const app = await openDetail({
      reply: detail({ bids: [bid('13812345678', 650), bid('A7', 600), bid('x', 550)] }),
    });
    expect(textOf(app, '.detail-name')).toBe('和田玉籽料');
    expect(textOf(app, '.detail-facts')).toBe(
      '和田玉籽料起拍价：￥500元加价程度：50元保证金：￥100元运费：卖家承担加价次数：3围观次数：9当前价：￥650',
    );
    expect(root(app).querySelector('.detail-picture')?.getAttribute('src')).toBe(
      'http://sim.test/upload/product/p1.jpg',
    );
    expect(textOf(app, '.detail-merchant')).toBe('玉缘斋进入店铺');
    expect(chips(app)).toEqual([
      ['领先', '1***8', '￥650'],
      ['出局', 'A***7', '￥600'],
      ['出局', 'x***x', '￥550'],
    ]);
    expect(textOf(app, '.detail-description')).toBe('白玉籽料');
  });

  it.each([
    { chars: 8, name: '一二三四五六七八', shown: '一二三四五六七八' },
    { chars: 9, name: '一二三四五六七八九', shown: '一二三四五六七八...' },
  ])('a lot name of $chars characters reads $shown', async ({ name, shown }) => {
    const app = await openDetail({ reply: detail({ product: { name } }) });
    expect(textOf(app, '.detail-name')).toBe(shown);
  });

  it.each([
    { pictures: [], why: 'an empty picture list' },
    { pictures: null, why: 'no picture list' },
    { pictures: [{ bigProductImagePath: '' }], why: 'an empty path' },
  ])('shows the placeholder picture for $why', async ({ pictures }) => {
    const app = await openDetail({
      reply: detail({ product: { productImageListStore: offProtocol(pictures) } }),
    });
    expect(root(app).querySelector('.detail-picture')?.getAttribute('src')).toBe(
      'images/mobile/db_1.jpg',
    );
  });

  it('shows the starting price with .00 after the first load and as received after a reload', async () => {
    const app = await openDetail();
    expect(textOf(app, '.detail-chips')).toBe('暂无出价记录');
    expect(textOf(app, '.detail-current')).toBe('￥500.00');
    await app.send('auctiondetails', 'init');
    expect(textOf(app, '.detail-current')).toBe('￥500');
    expect(waits(app)).toEqual([true, false]);
  });

  // What the sanitiser keeps and removes is tested under jsdom: happy-dom's DOM misleads it.
  it.each([
    { price: '500.00', shown: '￥500.00' },
    { price: '1200.5', shown: '￥1200.5' },
  ])(
    'gives a starting price of $price that has decimals no second .00',
    async ({ price, shown }) => {
      const app = await openDetail({ reply: detail({ product: { price } }) });
      expect(textOf(app, '.detail-current')).toBe(shown);
    },
  );

  it('renders the description as rich text, its pictures from the server', async () => {
    const app = await openDetail({
      reply: detail({ product: { description: '<p>白玉</p><img src="upload/d.jpg">' } }),
    });
    const description = root(app).querySelector('.detail-description')!;
    expect(description.textContent).toBe('白玉');
    expect(description.querySelector('img')?.getAttribute('src')).toBe(
      'http://sim.test/upload/d.jpg',
    );
  });
});

describe('lot detail: the shop', () => {
  it('names a shop without a name 没有名称,暂无 and keeps it when a reply names none', async () => {
    const app = await openDetail({
      reply: detail({ shop: offProtocol({ id: 's4', showName: null }) }),
    });
    expect(textOf(app, '.detail-merchant-name')).toBe('没有名称,暂无');
    app.server.reply(operations.auctionDetail.ajaxAuctiondetail.path, detail({ shop: null }));
    await app.send('auctiondetails', 'init');
    expect(textOf(app, '.detail-merchant-name')).toBe('没有名称,暂无');
    await app.tap('进入店铺');
    expect(app.store.get('merchantIds')).toBe('"s4"');
    expect(app.front).toBe('myShopParent');
  });

  it('does nothing on 进入店铺 while no reply has named a shop', async () => {
    const app = await openDetail({
      reply: detail({ shop: null }),
      store: { merchantIds: 'old' },
    });
    await app.tap('进入店铺');
    expect(app.store.get('merchantIds')).toBe('"old"');
    expect(app.front).toBe('auctiondetailPerent');
  });
});

describe('lot detail: the button', () => {
  it.each([
    { member: {}, logged: false, shown: '出价' },
    { member: 'yes', logged: true, shown: '出价' },
    { member: null, logged: true, shown: '报名保证金' },
    { member: false, logged: true, shown: '报名保证金' },
    { member: undefined, logged: true, shown: '报名保证金' },
  ])(
    'reads $shown for a member of $member in the reply',
    async ({ member: mark, logged, shown }) => {
      const reply = mark === undefined ? detail() : detail({ member: mark });
      const app = await openDetail({ reply, store: logged ? loggedIn : {} });
      expect(button(app).textContent).toBe(shown);
      expect(button(app).hidden).toBe(false);
    },
  );

  it('turns into 出价 when init arrives after the deposit was paid', async () => {
    const app = await openDetail({ store: loggedIn });
    expect(button(app).textContent).toBe('报名保证金');
    app.server.reply(
      operations.auctionDetail.ajaxAuctiondetail.path,
      detail({ member: { id: 'm7' } }),
    );
    await app.send('auctiondetails', 'init');
    expect(button(app).textContent).toBe('出价');
  });
});

describe('lot detail: the deposit', () => {
  it('refuses a lot that has ended before anything else, even without login', async () => {
    const app = await openDetail({ reply: detail({ state: 'isEnd' }) });
    expect(status(app)).toBe('已结束');
    await app.tap('报名保证金');
    expect(app.toasts).toEqual(['拍品已结束']);
    expect(app.screens).not.toContain('login');
  });

  it('without login opens login naming the detail, and asks the server nothing', async () => {
    const app = await openDetail();
    await app.tap('报名保证金');
    expect(app.front).toBe('login');
    expect(app.screen('login').extras).toEqual({ loginBiao: 'auctiondetails' });
    expect(app.requestsTo(operations.auctionDetail.ajaxFindReceiver.path)).toHaveLength(0);
  });

  it('with no delivery address toasts 请先保存一个收获地址 and stays', async () => {
    const app = await openDetail({ store: loggedIn });
    app.server.reply(operations.auctionDetail.ajaxFindReceiver.path, envelope(0));
    await app.tap('报名保证金');
    expect(app.requestsTo(operations.auctionDetail.ajaxFindReceiver.path)[0]?.fields).toEqual({
      memberId: 'm7',
    });
    expect(app.toasts).toEqual(['请先保存一个收获地址']);
    expect(app.front).toBe('auctiondetailPerent');
  });

  it('with an address opens pay for the stored lot', async () => {
    const app = await openDetail({ store: loggedIn });
    app.server.reply(operations.auctionDetail.ajaxFindReceiver.path, envelope(2));
    await app.tap('报名保证金');
    expect(app.front).toBe('pay');
    expect(app.screen('pay').extras).toEqual({ pId: 'p1' });
    expect(waits(app)).toEqual([true, false, true, false]);
  });

  it('a failed address check stays on the detail with the gateway’s toast', async () => {
    const app = await openDetail({ store: loggedIn });
    app.server.fail(operations.auctionDetail.ajaxFindReceiver.path, 'transport');
    await app.tap('报名保证金');
    expect(app.toasts).toEqual(['连接出错,请检查您的网络配置']);
    expect(app.front).toBe('auctiondetailPerent');
  });

  it('with a kind that is neither kit nor myper starts no countdown and never refuses', async () => {
    const app = await openDetail({
      reply: detail({ state: 'isEnd' }),
      store: { ...loggedIn, kitOrMyper: 'other' },
    });
    await app.advance(5000);
    expect(status(app)).toBe('拍卖倒计时：0天0时00分00秒');
    app.server.reply(operations.auctionDetail.ajaxFindReceiver.path, envelope(1));
    await app.tap('报名保证金');
    expect(app.front).toBe('pay');
  });
});

describe('lot detail: bidding', () => {
  const bidReply = detail({ member: { id: 'm7' } });

  it('asks to confirm and sends nothing when cancelled', async () => {
    const app = await openDetail({ reply: bidReply, store: loggedIn });
    await app.tap('出价');
    expect(app.dialog.notice).toEqual({
      kind: 'confirm',
      message: '出价',
      title: '',
      buttons: ['取消', '出价'],
    });
    await app.tap('取消');
    expect(app.requestsTo(operations.auctionDetail.ajaxBidMoney.path)).toHaveLength(0);
  });

  it('a confirmed bid asks for the lot the screen started with, reloads and toasts', async () => {
    const app = await openDetail({ reply: bidReply, store: loggedIn });
    app.server.reply(operations.auctionDetail.ajaxBidMoney.path, envelope(null, '出价成功'));
    app.store.set('productId', '"p2"');
    app.answer('confirm', '出价');
    await app.tap('出价');
    expect(app.requestsTo(operations.auctionDetail.ajaxBidMoney.path)[0]?.fields).toEqual({
      productId: 'p1',
      kitOrMyper: 'myper',
      memberId: 'm7',
    });
    expect(app.toasts).toEqual(['出价成功']);
    expect(
      app
        .requestsTo(operations.auctionDetail.ajaxAuctiondetail.path)
        .map((request) => request.fields.productId),
    ).toEqual(['p1', 'p2']);
    expect(waits(app)).toEqual([true, false, true, false]);
  });

  it('a refused bid toasts the reason and changes nothing', async () => {
    const app = await openDetail({
      reply: detail({ member: {}, state: 'isEnd' }),
      store: loggedIn,
    });
    app.server.reply(operations.auctionDetail.ajaxBidMoney.path, refusal('拍卖已结束', '不能出价'));
    app.answer('confirm', '出价');
    await app.tap('出价');
    expect(app.toasts).toEqual(['拍卖已结束', '不能出价']);
    expect(app.requestsTo(operations.auctionDetail.ajaxAuctiondetail.path)).toHaveLength(1);
    expect(status(app)).toBe('已结束');
  });
});

describe('lot detail: watching', () => {
  it.each([
    { why: 'nobody is logged in', store: {} },
    { why: 'the member has an empty id', store: { member: { id: '', username: '' } } },
  ])('opens login without a return mark when $why', async ({ store }) => {
    const app = await openDetail({ store });
    await app.tap('开拍提醒');
    expect(app.front).toBe('login');
    expect(app.screen('login').extras).toEqual({});
    expect(app.requestsTo(operations.concern.ajaxAddConcern.path)).toHaveLength(0);
  });

  it('asks the server to watch the lot for the member and toasts its answer', async () => {
    const app = await openDetail({ store: loggedIn });
    app.server.reply(operations.concern.ajaxAddConcern.path, envelope(null, '关注成功'));
    await app.tap('开拍提醒');
    expect(app.requestsTo(operations.concern.ajaxAddConcern.path)[0]?.fields).toEqual({
      memberId: 'm7',
      productId: 'p1',
    });
    expect(app.toasts).toEqual(['关注成功']);
  });
});

describe('lot detail: countdown', () => {
  it('counts a running lot down to its end and reloads once at zero', async () => {
    const app = await openDetail();
    expect(status(app)).toBe('距离结束倒计时:');
    await app.advance(1000);
    expect(status(app)).toBe('距离结束倒计时:0天0时00分03秒');
    await app.advance(2000);
    expect(status(app)).toBe('距离结束倒计时:0天0时00分01秒');
    app.server.reply(operations.auctionDetail.ajaxAuctiondetail.path, detail({ state: 'isEnd' }));
    await app.advance(1000);
    expect(app.requestsTo(operations.auctionDetail.ajaxAuctiondetail.path)).toHaveLength(2);
    expect(status(app)).toBe('已结束');
    await app.advance(5000);
    expect(app.requestsTo(operations.auctionDetail.ajaxAuctiondetail.path)).toHaveLength(2);
    expect(waits(app)).toEqual([true, false]);
  });

  it('a lot still reported as not started gets a new countdown from the new reply', async () => {
    const notStarted = (start: number) =>
      detail({ extra: { myPerformance: sale('isBegin', { startTime: { time: now + start } }) } });
    const app = await openDetail({ reply: notStarted(1000) });
    expect(status(app)).toBe('距离开拍倒计时:');
    app.server.reply(operations.auctionDetail.ajaxAuctiondetail.path, notStarted(2000));
    await app.advance(2000);
    expect(app.requestsTo(operations.auctionDetail.ajaxAuctiondetail.path)).toHaveLength(2);
    await app.advance(1000);
    expect(status(app)).toBe('距离开拍倒计时:0天0时00分02秒');
  });

  it('reads a lot of a timed sale from its own schedule', async () => {
    const app = await openDetail({
      store: { kitOrMyper: 'kit' },
      reply: detail({
        extra: {
          myPerformance: undefined,
          vrihs: { auctionStatus: 'isBegin', endDate: { time: now + 9_000_000 } },
          kitsonpatStartTime: { time: now + 90_061_000 },
        },
      }),
    });
    await app.advance(1000);
    expect(status(app)).toBe('距离开拍倒计时:1天1时01分01秒');
    expect(
      app.requestsTo(operations.auctionDetail.ajaxAuctiondetail.path)[0]?.fields.kitOrMyper,
    ).toBe('kit');
  });

  it('a failed reload keeps the content, button and countdown, and ends the pull-down', async () => {
    const app = await openDetail({ reply: detail({ bids: [bid('B12', 700)] }) });
    app.server.reply(operations.auctionDetail.ajaxAuctiondetail.path, refusal('系统繁忙'));
    await app.pullDown('auctiondetails');
    expect(app.toasts).toEqual(['系统繁忙']);
    expect(app.pull('auctiondetails').state.pullingDown).toBe(false);
    expect(textOf(app, '.detail-current')).toBe('￥700');
    expect(button(app).textContent).toBe('报名保证金');
    await app.advance(1000);
    expect(status(app)).toBe('距离结束倒计时:0天0时00分03秒');
  });
});

describe('lot detail: countdown across a hidden page', () => {
  const path = operations.auctionDetail.ajaxAuctiondetail.path;
  /** A running lot ending `endsIn` ms after the reply's server time, `at` ms after the first. */
  const running = (endsIn: number, at = 0) =>
    detail({
      extra: {
        myPerformance: sale('bing', { endTime: { time: now + at + endsIn } }),
        nowDate: { time: now + at },
      },
    });

  it('shown after 3 s hidden, shows the right time at once and asks nothing', async () => {
    const app = await openDetail({ reply: running(60_000) });
    await app.advance(2000);
    expect(status(app)).toBe('距离结束倒计时:0天0时00分59秒');
    await app.hidePage('asleep');
    await app.advance(3000);
    await app.showPage();
    expect(status(app)).toBe('距离结束倒计时:0天0时00分56秒');
    await app.advance(1000);
    expect(status(app)).toBe('距离结束倒计时:0天0时00分55秒');
    expect(app.requestsTo(path)).toHaveLength(1);
  });

  it('shown after 10 s hidden, jumps by 10 s at once and asks the server again, once', async () => {
    const app = await openDetail({ reply: running(60_000) });
    await app.advance(2000);
    app.server.reply(path, running(48_000, 12_000)).delay(path, 200);
    await app.hidePage('asleep');
    await app.advance(10_000);
    await app.showPage();
    expect(status(app)).toBe('距离结束倒计时:0天0时00分49秒');
    await app.advance(1200);
    expect(status(app)).toBe('距离结束倒计时:0天0时00分48秒');
    await app.advance(10_000);
    expect(app.requestsTo(path)).toHaveLength(2);
    expect(waits(app)).toEqual([true, false]);
  });

  it.each([
    { hidden: 4000, what: 'a short hide' },
    { hidden: 30_000, what: 'a long hide' },
  ])('after $what past the end, the lot is asked again once', async ({ hidden }) => {
    const app = await openDetail({ reply: running(3000) });
    await app.advance(1000);
    app.server.reply(path, detail({ state: 'isEnd' }));
    await app.hidePage('asleep');
    await app.advance(hidden);
    await app.showPage();
    await app.advance(5000);
    expect(app.requestsTo(path)).toHaveLength(2);
    expect(status(app)).toBe('已结束');
  });

  it('an ended lot is asked again after a long hide, and a closed detail is not', async () => {
    const app = await openDetail({ reply: detail({ state: 'isEnd' }) });
    await app.hidePage();
    await app.advance(6000);
    await app.showPage();
    expect(app.requestsTo(path)).toHaveLength(2);
    await app.back();
    expect(app.screens).not.toContain('auctiondetails');
    await app.hidePage();
    await app.advance(60_000);
    await app.showPage();
    expect(app.requestsTo(path)).toHaveLength(2);
  });
});

describe('lot detail: the pictures', () => {
  const photo = 'upload/photo/7.jpg';
  const drawing = `upload/pic/${'a'.repeat(32)}.svg`;
  const older = 'upload/product/p1.jpg';
  const images = (...paths: string[]) =>
    paths.map((path) => ({ bigProductImagePath: path, sourceProductImagePath: path }));
  const pictures = (app: App) => [
    ...root(app).querySelectorAll<HTMLImageElement>('.detail-picture'),
  ];

  it('lays every picture side by side in its screen-wide slot, a photo in the renditions it needs', async () => {
    const app = await openDetail({
      reply: detail({ product: { productImageListStore: images(drawing, photo, older) } }),
    });
    const [first, second, third] = pictures(app);
    expect(first?.getAttribute('src')).toBe(`http://sim.test/${drawing}`);
    expect(first?.hasAttribute('loading')).toBe(false);
    expect(second?.getAttribute('sizes')).toBe('100vw');
    expect(second?.getAttribute('srcset')).toContain('http://sim.test/upload/photo/7/750 750w');
    expect(second?.getAttribute('loading')).toBe('lazy');
    expect(third?.getAttribute('src')).toBe(`http://sim.test/${older}`);
    expect(textOf(app, '.detail-picture-count')).toBe('1/3');
  });

  it('a tap opens the preview over all the pictures at the one tapped, a photo at its largest', async () => {
    const app = await openDetail({
      reply: detail({ product: { productImageListStore: images(drawing, photo, older) } }),
    });
    await app.tap(pictureName, { nth: 1 });
    await app.tap(pictureName, { nth: 0 });
    const all = [
      `http://sim.test/${drawing}`,
      'http://sim.test/upload/photo/7/750',
      `http://sim.test/${older}`,
    ];
    expect(app.previews).toEqual([
      { images: all, index: 1 },
      { images: all, index: 0 },
    ]);
  });

  it('a lot without pictures shows the placeholder alone, which opens nothing', async () => {
    const app = await openDetail({ reply: detail({ product: { productImageListStore: [] } }) });
    expect(() => app.element(pictureName)).toThrow();
    pictures(app)[0]?.click();
    expect(app.previews).toEqual([]);
    expect(pictures(app)).toHaveLength(1);
    expect(root(app).querySelector<HTMLElement>('.detail-picture-count')?.hidden).toBe(true);
  });

  it('a reload with other pictures shows those, and the preview follows', async () => {
    const app = await openDetail({
      reply: detail({ product: { productImageListStore: images(photo, drawing) } }),
    });
    app.server.reply(
      operations.auctionDetail.ajaxAuctiondetail.path,
      detail({ product: { productImageListStore: images(older) } }),
    );
    await app.send('auctiondetails', 'init');
    expect(pictures(app).map((img) => img.getAttribute('src'))).toEqual([
      `http://sim.test/${older}`,
    ]);
    await app.tap(pictureName);
    expect(app.previews).toEqual([{ images: [`http://sim.test/${older}`], index: 0 }]);
  });
});

describe('lot detail: the other rows', () => {
  it.each([
    { row: '出价记录', page: 'bidRecord', extras: {} },
    { row: '拍品参数', page: 'auctionParameter', extras: { productParameter: 'p1' } },
    { row: '作家介绍', page: 'authorPresent', extras: { authorProductId: 'p1' } },
  ])('$row opens $page', async ({ row, page, extras }) => {
    const app = await openDetail();
    app.server
      .reply('/mobile/bidrecord!findAllBidRecord.action', envelope([]))
      .reply('/mobile/auctionDetail!ajaxProductParameter.action', envelope([{}]))
      .reply('/mobile/auctionDetail!ajaxAthorPresent.action', envelope({}));
    await app.tap(row);
    expect(app.front).toBe(page);
    expect(app.screen(page).extras).toEqual(extras);
  });

  it('交易细则描述 does nothing', async () => {
    const app = await openDetail();
    await app.tap('交易细则描述');
    expect(app.screens).toEqual(['auctiondetailPerent', 'auctiondetails']);
  });
});

describe('lot detail: leaving', () => {
  it('sends ceshi to the lot list that opened it, which loads again with the waiting indicator', async () => {
    const app = appOnSim({ store: { myPerformanceId: '"12"' } });
    app.server
      .reply(
        operations.performance.ajaxPerformance.path,
        envelope({
          myPerformance: sale('bing'),
          remainingTime: 60_000,
          beginTime: 0,
          memberName: '玉缘斋',
          myperforProduct: [
            { productId: 'p1', productName: '籽料', maxPrice: 500, productCount: 0 },
          ],
        }),
      )
      .reply(operations.auctionDetail.ajaxAuctiondetail.path, detail());
    await app.open('performance');
    await app.tap('籽料');
    expect(app.front).toBe('auctiondetailPerent');
    await app.tap('返回');
    expect(app.screens).toEqual(['performance', 'performanceChild']);
    expect(
      app.requestsTo(operations.performance.ajaxPerformance.path).map((request) => request.fields),
    ).toEqual([{ performanceId: '12' }, { performanceId: '12' }]);
    expect(waits(app)).toEqual([true, false, true, false, true, false]);
  });

  it.each([
    { why: 'without pDetail', extras: undefined },
    { why: 'when pDetail names no open screen', extras: { pDetail: 'dobkWanChild' } },
  ])('sends nothing $why and closes with its ticker', async ({ extras }) => {
    const app = await openDetail({ extras });
    await app.back();
    expect(app.screens).toEqual([]);
    await app.advance(10_000);
    expect(app.requests).toHaveLength(1);
  });
});

describe('lot detail: sharing', () => {
  it.each([
    { outcome: 'copied', toasts: ['链接已复制'] },
    { outcome: 'shared', toasts: [] },
    { outcome: 'cancelled', toasts: [] },
    { outcome: 'failed', toasts: ['链接复制失败'] },
  ] as const)(
    'shares the link of the lot; $outcome toasts $toasts',
    async ({ outcome, toasts }) => {
      const app = await openDetail({ store: { productId: 'p1', kitOrMyper: 'kit' } });
      app.runtime.shareOutcome = outcome;
      await app.tap('分享');
      expect(app.runtime.shares).toEqual([{ title: '拍品详情', path: '#/lot/p1?kind=kit' }]);
      expect(app.toasts).toEqual(toasts);
    },
  );

  it('offers no share without a stored lot and kind', async () => {
    const app = await openDetail({ store: { kitOrMyper: undefined } });
    expect(app.has('分享', 'auctiondetailPerent')).toBe(false);
  });
});

describe('lot detail: at launch', () => {
  it('closes the launch splash once its first reply is drawn', async () => {
    const app = appOnSim({ store: { productId: '"p1"', kitOrMyper: '"myper"' } });
    app.server
      .reply(operations.auctionDetail.ajaxAuctiondetail.path, detail())
      .delay(operations.auctionDetail.ajaxAuctiondetail.path, 300);
    app.runtime.splash(4000);
    await app.open('auctiondetailPerent');
    await app.advance(299);
    expect(app.runtime.splashShown).toBe(true);
    await app.advance(1);
    expect(app.runtime.splashShown).toBe(false);
  });
});
