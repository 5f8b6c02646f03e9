/*
 * Checks the special-sale lot list from its first load to opening a lot, by what the screen shows
 * and which requests reach the simulated server. The builders at the top make a reply from a few
 * overrides, and `openSale` opens the host screen, which brings up the child list. Tests then
 * change the server's answer, pull the list or advance the clock. Page numbers and waiting notices
 * are compared as whole sequences, so one extra request or indicator fails a test.
 */
import { describe, expect, it } from 'vitest';
import { saleLotRow, saleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { SpecialSaleLotRow, SpecialSaleRecord } from '../../protocol/records';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal, type WireFields } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

/**
 * A fixed moment with its own offset, so the start and end times do not depend on the machine's
 * clock or time zone.
 */
const now = Date.parse('2026-12-22T10:00:00+08:00');

const sale = (overrides: Partial<SpecialSaleRecord> = {}): SpecialSaleRecord =>
  saleRecord({
    name: '和田玉籽料精品专场',
    performanceUrl: 'upload/performance/12.jpg',
    startTime: { time: now - 3_600_000 },
    endTime: { time: now + 3_600_000 },
    ...overrides,
  });

/**
 * The number runs through the whole row: lot 3 is `p3`, costs 1003 and has 3 bids. A wrong or
 * swapped row therefore shows in its name.
 */
const lot = (n: number, overrides: Partial<SpecialSaleLotRow> = {}): SpecialSaleLotRow =>
  saleLotRow({
    productId: `p${n}`,
    productName: `籽料手把件${n}`,
    productImage: `upload/product/${n}.jpg`,
    maxPrice: String(1000 + n),
    productCount: n,
    ...overrides,
  });

/**
 * `lots(3, 11)` gives lots 11, 12 and 13, which makes a second page that continues a first one of
 * ten.
 */
const lots = (count: number, from = 1) => Array.from({ length: count }, (_, i) => lot(from + i));

interface SaleReply {
  readonly sale?: Partial<SpecialSaleRecord>;
  readonly memberName?: string;
  readonly remainingTime?: number;
  readonly beginTime?: number;
  readonly lots?: SpecialSaleLotRow[];
}

/**
 * Defaults describe a running sale with an hour left and two lots. `msg` is separate from the
 * data, so a reply can announce the end of the sale and still carry lots.
 */
const reply = (options: SaleReply = {}, msg = '') =>
  envelope(
    {
      myPerformance: sale(options.sale),
      remainingTime: options.remainingTime ?? 3_600_000,
      beginTime: options.beginTime ?? 0,
      memberName: options.memberName ?? '玉缘斋',
      myperforProduct: options.lots ?? lots(2),
    },
    msg,
  );

/** Pages by `pageNumber` (none on the first load is page 1); a page beyond those given is empty. */
const pages =
  (...byNumber: SpecialSaleLotRow[][]) =>
  (fields: WireFields) =>
    reply({ lots: byNumber[Number(fields.pageNumber ?? 1) - 1] ?? [] });

/**
 * `answer` may be one fixed reply or a function of the request's fields, such as `pages` returns.
 * The lot detail is replaced by an empty screen, so opening it brings in no requests of its own.
 * No live stream is answered here, which keeps rereads out of the request counts.
 */
async function openSale(answer: unknown = reply()) {
  const app = appOnSim({
    registry: { ...registry, auctiondetailPerent: emptyScreen },
    store: { myPerformanceId: JSON.stringify('12') },
    listLayout: { overflow: true },
  });
  app.server.reply(operations.performance.ajaxPerformance.path, answer);
  await app.open('performance');
  return app;
}

type App = Awaited<ReturnType<typeof openSale>>;

const root = (app: App) => app.screen('performanceChild').root;
const textOf = (app: App, selector: string) => root(app).querySelector(selector)?.textContent;
const lotNames = (app: App) =>
  [...root(app).querySelectorAll('.lot-name')].map((name) => name.textContent);
const pageNumbers = (app: App) =>
  app
    .requestsTo(operations.performance.ajaxPerformance.path)
    .map((request) => request.fields.pageNumber);
/**
 * True stands for the indicator being shown and false for its being hidden, so one finished load
 * reads `[true, false]`.
 */
const waits = (app: App) =>
  app.notices.filter((notice) => notice.kind === 'waiting').map((notice) => notice.shown);

describe('special-sale lot list: first load', () => {
  it('asks for the stored sale with the waiting indicator and no page field', async () => {
    const app = await openSale();
    expect(app.screens).toEqual(['performance', 'performanceChild']);
    expect(app.text('performance')).toContain('专场');
    // `toEqual` on the whole field set also proves that `pageNumber` is absent from the first
    // load.
    expect(app.requestsTo(operations.performance.ajaxPerformance.path)[0]?.fields).toEqual({
      performanceId: '12',
    });
    expect(waits(app)).toEqual([true, false]);
  });

  it('draws the head card and one row per lot', async () => {
    const app = await openSale(
      reply({ lots: [lot(1, { maxPrice: '1200.00', productCount: 3 }), lot(2)] }),
    );
    expect(root(app).querySelector('.sale-head-cover')?.getAttribute('src')).toBe(
      'http://sim.test/upload/performance/12.jpg',
    );
    expect(textOf(app, '.sale-head-badge')).toBe('竞拍中');
    expect(textOf(app, '.sale-head-title')).toBe('和田玉籽料精品专场');
    expect(textOf(app, '.sale-head-merchant')).toBe('玉缘斋');
    const row = root(app).querySelector('.lot-row')!;
    expect(row.querySelector('img')?.getAttribute('src')).toBe(
      'http://sim.test/upload/product/1.jpg',
    );
    expect(row.querySelector('.lot-price')?.textContent).toBe('当前价 ￥1200.00');
    expect(row.querySelector('.lot-bids')?.textContent).toBe('3次出价');
    expect(lotNames(app)).toEqual(['籽料手把件1', '籽料手把件2']);
  });

  it('keeps its placeholders for an empty cover and an empty lot picture', async () => {
    const app = await openSale(
      reply({ sale: { performanceUrl: '' }, lots: [lot(1, { productImage: '' })] }),
    );
    expect(root(app).querySelector('.sale-head-cover')?.getAttribute('src')).toBe(
      'images/mobile/shopnull.png',
    );
    expect(root(app).querySelector('.lot-picture')?.getAttribute('src')).toBe(
      'images/mobile/serchList1.png',
    );
  });

  const seventeen = '一二三四五六七八九十一二三四五六七';
  const nineteen = '一二三四五六七八九十一二三四五六七八九';
  const twelve = '一二三四五六七八九十一二';
  // The dots come on top of the limit: a title of 17 characters is cut to 16 and then gets three
  // dots.
  const cut = (text: string, limit: number) => `${text.slice(0, limit)}...`;
  // Each text is tried at exactly its limit, where it must stay whole, and one character above,
  // where it must be cut. The limits are 16 for the title, 18 for the merchant and 11 for a lot
  // name.
  it.each([
    {
      what: 'title',
      chars: 16,
      reply: { sale: { name: seventeen.slice(0, 16) } },
      at: '.sale-head-title',
      shown: seventeen.slice(0, 16),
    },
    {
      what: 'title',
      chars: 17,
      reply: { sale: { name: seventeen } },
      at: '.sale-head-title',
      shown: cut(seventeen, 16),
    },
    {
      what: 'merchant',
      chars: 18,
      reply: { memberName: nineteen.slice(0, 18) },
      at: '.sale-head-merchant',
      shown: nineteen.slice(0, 18),
    },
    {
      what: 'merchant',
      chars: 19,
      reply: { memberName: nineteen },
      at: '.sale-head-merchant',
      shown: cut(nineteen, 18),
    },
    {
      what: 'lot name',
      chars: 11,
      reply: { lots: [lot(1, { productName: twelve.slice(0, 11) })] },
      at: '.lot-name',
      shown: twelve.slice(0, 11),
    },
    {
      what: 'lot name',
      chars: 12,
      reply: { lots: [lot(1, { productName: twelve })] },
      at: '.lot-name',
      shown: cut(twelve, 11),
    },
  ])('a $what of $chars characters reads $shown', async ({ reply: options, at, shown }) => {
    const app = await openSale(reply(options));
    expect(textOf(app, at)).toBe(shown);
  });
});

describe('special-sale lot list: head countdown', () => {
  // The `bing` case counts `remainingTime`: 90,061,000 ms is one day (86,400,000), one hour, one
  // minute and one second. The other two count `beginTime`, where 2500 ms is rounded down to 2
  // seconds.
  it.each([
    { state: 'bing', badge: '竞拍中', shown: '距结束1天1时01分01秒' },
    { state: 'isBegin', badge: '未开拍', shown: '距开拍0天0时00分02秒' },
    { state: 'isEnd', badge: '未开拍', shown: '距开拍0天0时00分02秒' },
  ] as const)(
    'a sale in state $state shows $badge and counts as $shown',
    async ({ state, badge, shown }) => {
      const app = await openSale(
        reply({ sale: { auctionStatus: state }, remainingTime: 90_061_000, beginTime: 2500 }),
      );
      expect(textOf(app, '.sale-head-badge')).toBe(badge);
      // The figures stay empty until the first tick, a second after the reply. That tick shows the
      // full starting value, so no second is missing from the expected text.
      expect(textOf(app, '.sale-head-countdown')).toBe('');
      await app.advance(1000);
      expect(textOf(app, '.sale-head-countdown')).toBe(shown);
    },
  );

  it('stops at zero and changes nothing else: no reload, same badge', async () => {
    // 1500 ms shows as 1 second on the first tick and as 0 on the second, which is why two seconds
    // are enough here.
    const app = await openSale(reply({ sale: { auctionStatus: 'isBegin' }, beginTime: 1500 }));
    await app.advance(2000);
    expect(textOf(app, '.sale-head-countdown')).toBe('距开拍0天0时00分00秒');
    await app.advance(10_000);
    expect(textOf(app, '.sale-head-countdown')).toBe('距开拍0天0时00分00秒');
    expect(textOf(app, '.sale-head-badge')).toBe('未开拍');
    expect(app.requestsTo(operations.performance.ajaxPerformance.path)).toHaveLength(1);
  });

  it('shown after 10 s hidden, jumps by 10 s at once and asks nothing', async () => {
    const app = await openSale(reply({ remainingTime: 60_000 }));
    await app.advance(2000);
    // After two ticks one second has been counted off the 60, because the first tick shows the
    // starting value.
    expect(textOf(app, '.sale-head-countdown')).toBe('距结束0天0时00分59秒');
    await app.hidePage('asleep');
    await app.advance(10_000);
    await app.showPage();
    // The ten hidden seconds are taken off as soon as the page is shown, 59 to 49, without waiting
    // for the next tick.
    expect(textOf(app, '.sale-head-countdown')).toBe('距结束0天0时00分49秒');
    await app.advance(1000);
    expect(textOf(app, '.sale-head-countdown')).toBe('距结束0天0时00分48秒');
    expect(app.requestsTo(operations.performance.ajaxPerformance.path)).toHaveLength(1);
  });
});

describe('special-sale lot list: the ended sale', () => {
  it('empties the screen for good and toasts the message', async () => {
    // The reply still carries a sale and two lots, so an empty screen shows that the message alone
    // decides.
    const app = await openSale(reply({}, '当前专场已经结束'));
    expect(app.toasts).toEqual(['当前专场已经结束']);
    expect(root(app).childElementCount).toBe(0);
    expect(() => app.pull('performanceChild')).toThrow();
    // `ceshi` normally runs the first load again. Once the sale has ended it must neither draw nor
    // send a request, hence the single request below.
    await app.send('performanceChild', 'ceshi');
    await app.advance(5000);
    expect(root(app).childElementCount).toBe(0);
    expect(app.requestsTo(operations.performance.ajaxPerformance.path)).toHaveLength(1);
  });

  it('a sale that ends while shown stops its countdown and keeps the screen empty', async () => {
    const app = await openSale();
    app.server.reply(operations.performance.ajaxPerformance.path, reply({}, '当前专场已经结束'));
    // `ceshi` repeats the first load, the kind of load that looks for the ending message. The
    // three seconds after it would let a countdown left running write to the screen.
    await app.send('performanceChild', 'ceshi');
    await app.advance(3000);
    expect(root(app).childElementCount).toBe(0);
    expect(app.toasts).toEqual(['当前专场已经结束']);
  });

  // The same message that ends the screen on a first load is ignored here, and the lot it came
  // with replaces the old rows.
  it('is not looked for on a pull-down, which draws the reply', async () => {
    const app = await openSale();
    app.server.reply(
      operations.performance.ajaxPerformance.path,
      reply({ lots: [lot(7)] }, '当前专场已经结束'),
    );
    await app.pullDown('performanceChild');
    expect(lotNames(app)).toEqual(['籽料手把件7']);
    expect(app.toasts).toEqual([]);
  });
});

describe('special-sale lot list: paging', () => {
  it('a page of 10 leaves the loader open; the empty page after it closes it', async () => {
    // Two full pages are given, so page 3 is empty. A page of exactly ten cannot tell whether more
    // follow, and it takes the empty one to close the loader.
    const app = await openSale(pages(lots(10), lots(10, 11)));
    await app.pullUp('performanceChild');
    expect(app.pull('performanceChild').state).toMatchObject({ pullingUp: false, noMore: false });
    await app.pullUp('performanceChild');
    expect(pageNumbers(app)).toEqual([undefined, '2', '3']);
    expect(app.pull('performanceChild').state.noMore).toBe(true);
    expect(lotNames(app)).toHaveLength(20);
    // `false` means the closed loader refused the pull, so no fourth request goes out.
    expect(await app.pullUp('performanceChild')).toBe(false);
  });

  it('a pull-up appends its rows and a short page tells the loader no more exists', async () => {
    // Three lots are fewer than the page size of ten, which closes the loader without a further
    // request.
    const app = await openSale(pages(lots(10), lots(3, 11)));
    await app.pullUp('performanceChild');
    expect(lotNames(app)).toHaveLength(13);
    expect(lotNames(app).at(-1)).toBe('籽料手把件13');
    expect(app.pull('performanceChild').state.noMore).toBe(true);
    expect(app.requestsTo(operations.performance.ajaxPerformance.path)[1]?.fields).toEqual({
      performanceId: '12',
      pageNumber: '2',
    });
  });

  it('a pull-down after two pull-ups asks for page 1, replaces the rows and re-arms the loader', async () => {
    const app = await openSale(pages(lots(10), lots(10, 11), lots(2, 21)));
    await app.pullUp('performanceChild');
    await app.pullUp('performanceChild');
    expect(app.pull('performanceChild').state.noMore).toBe(true);
    await app.pullDown('performanceChild');
    expect(lotNames(app)).toHaveLength(10);
    expect(app.pull('performanceChild').state).toMatchObject({ pullingDown: false, noMore: false });
    await app.pullUp('performanceChild');
    // The pull-down restarts the numbering: after pages 2 and 3 comes 1, and the next pull-up asks
    // for 2 and not 4.
    expect(pageNumbers(app)).toEqual([undefined, '2', '3', '1', '2']);
    expect(waits(app)).toEqual([true, false]);
  });

  it('the first load run again by ceshi does not re-arm a closed loader', async () => {
    const app = await openSale(pages(lots(3)));
    // The first page is already short with three lots, yet the pull-up still goes out: a first
    // load does not close the loader. The empty page 2 does.
    await app.pullUp('performanceChild');
    expect(app.pull('performanceChild').state.noMore).toBe(true);
    await app.send('performanceChild', 'ceshi');
    expect(app.pull('performanceChild').state.noMore).toBe(true);
    expect(pageNumbers(app)).toEqual([undefined, '2', undefined]);
    // Two pairs for the two first loads; the pull-up between them adds none.
    expect(waits(app)).toEqual([true, false, true, false]);
  });
});

describe('special-sale lot list: failed pulls', () => {
  // Both kinds of failure go through the same tests: a request that never gets through, and a
  // reply in which the server refuses.
  const failures = [
    {
      what: 'no connection',
      fail: (app: App) => app.server.fail(operations.performance.ajaxPerformance.path, 'transport'),
      toast: '连接超时',
    },
    {
      what: 'a refusal',
      fail: (app: App) =>
        app.server.reply(operations.performance.ajaxPerformance.path, refusal('专场不存在')),
      toast: '专场不存在',
    },
  ];

  it.each(failures)(
    'a pull-down meeting $what toasts $toast and keeps the rows',
    async ({ fail, toast }) => {
      const app = await openSale();
      // The failure is set after opening, so the first load succeeds and there are rows to keep.
      fail(app);
      await app.pullDown('performanceChild');
      expect(app.toasts).toEqual([toast]);
      expect(lotNames(app)).toHaveLength(2);
      expect(app.pull('performanceChild').state.pullingDown).toBe(false);
    },
  );

  it.each(failures)(
    'a pull-up meeting $what toasts $toast, keeps the loader open and asks for that page again',
    async ({ fail, toast }) => {
      const app = await openSale(pages(lots(10)));
      fail(app);
      await app.pullUp('performanceChild');
      expect(app.toasts).toEqual([toast]);
      expect(app.pull('performanceChild').state).toMatchObject({ pullingUp: false, noMore: false });
      app.server.reply(operations.performance.ajaxPerformance.path, pages(lots(10)));
      await app.pullUp('performanceChild');
      // Page 2 appears twice because a failed pull-up does not advance the page. The retry finds
      // it empty, so the ten rows stay as they are.
      expect(pageNumbers(app)).toEqual([undefined, '2', '2']);
      expect(lotNames(app)).toHaveLength(10);
    },
  );

  it('a pull that gets no reply in 60 s toasts 连接超时', async () => {
    const app = await openSale();
    app.server.hang(operations.performance.ajaxPerformance.path);
    await app.pullDown('performanceChild');
    // One millisecond before the limit the pull must still be waiting; the next one ends it with
    // the toast.
    await app.advance(59_999);
    expect(app.pull('performanceChild').state.pullingDown).toBe(true);
    await app.advance(1);
    expect(app.toasts).toEqual(['连接超时']);
    expect(app.pull('performanceChild').state.pullingDown).toBe(false);
  });

  // Unlike a failed pull, which gives one toast, a refused first load toasts both texts of the
  // refusal. The head stays undrawn, so its title is still empty.
  it('a failed first load is the gateway’s: its toast, and the screen as it was', async () => {
    const app = await openSale(refusal('专场不存在', '请返回'));
    expect(app.toasts).toEqual(['专场不存在', '请返回']);
    expect(lotNames(app)).toEqual([]);
    expect(textOf(app, '.sale-head-title')).toBe('');
  });
});

describe('special-sale lot list: opening a lot', () => {
  it('writes the lot and its kind, then opens the detail naming this list', async () => {
    const app = await openSale();
    await app.tap('籽料手把件2');
    // Stored values are JSON, so a string keeps its quotation marks in the store.
    expect(app.store.get('productId')).toBe('"p2"');
    expect(app.store.get('kitOrMyper')).toBe('"myper"');
    expect(app.front).toBe('auctiondetailPerent');
    expect(app.screen('auctiondetailPerent').extras).toEqual({ pDetail: 'performanceChild' });
  });
});
