/*
 * Tests the home feed in simulated time: banner, today's and tomorrow's lists, paging, launch
 * splash and the taps that lead away from it. The feed is the child index001 of the host index002,
 * so tests open the host and read the child. Loads of the lists wait 1500 ms, which is why a test
 * advances the clock after opening and after each pull before it looks at rows or requests.
 * Today's list is asked for first; tomorrow's follows only when that succeeds, and uses its clock.
 */
import { describe, expect, it } from 'vitest';
import { saleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { SpecialSaleRecord } from '../../protocol/records';
import type { Kit } from '../foundation/kit';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal } from '../platform/sim';
import type { LazyScreen } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

const now = Date.parse('2026-12-22T10:00:00+08:00');
const minutes = (n: number) => n * 60_000;

/**
 * By default a sale starts 90 minutes and ends 300 minutes after `now`; the expected countdowns
 * below are worked out from these figures.
 */
const sale = (id: number, overrides: Partial<SpecialSaleRecord> = {}): SpecialSaleRecord =>
  saleRecord({
    id: String(id),
    name: `和田玉籽料精品专场${id}`,
    performanceContent: '精选新疆和田籽料',
    performanceUrl: `upload/performance/${id}.svg`,
    auctionStatus: 'isBegin',
    startTime: { time: now + minutes(90) },
    endTime: { time: now + minutes(300) },
    ...overrides,
  });

/**
 * `localDate` is the server's clock in the reply, against which countdowns run. It may come as a
 * number or as text.
 */
const page = (sales: SpecialSaleRecord[], localDate: number | string = now) =>
  envelope({ pager: { list: sales }, localDate });

/** Pages by number; a page beyond those given is empty. */
const pages =
  (...byNumber: SpecialSaleRecord[][]) =>
  (fields: Readonly<Record<string, string>>) =>
    page(byNumber[Number(fields.pageNumber) - 1] ?? []);

/**
 * Opens the host with two ads, two pages of today (two sales, then one) and two of tomorrow (one
 * each). `script` runs after these replies and before the opening, so a test can put its own reply
 * in place of a default one and have it meet the first load.
 */
async function openFeed(
  script: (app: ReturnType<typeof appOnSim>) => void = () => {},
  options: Parameters<typeof appOnSim>[0] = {},
) {
  // `options` is spread last, so a test can add its own registry or override the layout.
  const app = appOnSim({ listLayout: { overflow: true }, ...options });
  app.server
    .reply(operations.updateApp.getNewVersionApp.path, { status: true, msg: 'false' })
    .reply(
      operations.ad.findAdList.path,
      envelope([
        { path: 'upload/ad/1.svg', myPerformanceId: '7' },
        { path: '', myPerformanceId: '8' },
      ]),
    )
    .reply(
      operations.myPerformance.ajaxFindMyPerformanceToday.path,
      pages([sale(1, { auctionStatus: 'bing' }), sale(2)], [sale(3)]),
    )
    .reply(
      operations.myPerformance.ajaxFindMyPerformanceDayAfterTomorrow.path,
      pages([sale(11)], [sale(12)]),
    );
  script(app);
  await app.open('index002');
  return app;
}

/**
 * List 0 is today's, list 1 tomorrow's, in the order they stand in the page.
 */
const rowNames = (app: ReturnType<typeof appOnSim>, list: number) =>
  [
    ...app
      .screen('index001')
      .root.querySelectorAll('.feed-list')
      [list]!.querySelectorAll('.sale-name'),
  ].map((name) => name.textContent);

describe('home feed start', () => {
  it('shows the banner at once and the lists 1500 ms after start', async () => {
    const app = await openFeed();
    // The second ad has an empty path and is shown with the placeholder picture, not dropped.
    expect(app.slider('index001')).toMatchObject({
      images: ['http://sim.test/upload/ad/1.svg', 'images/mobile/Z_1.jpg'],
      intervalMs: 2000,
      loop: true,
    });
    expect(app.requestsTo(operations.myPerformance.ajaxFindMyPerformanceToday.path)).toHaveLength(
      0,
    );
    // Stops one millisecond short of the delay to prove that nothing is sent early; the next step
    // of 1 ms triggers the load.
    await app.advance(1499);
    expect(app.requestsTo(operations.myPerformance.ajaxFindMyPerformanceToday.path)).toHaveLength(
      0,
    );
    await app.advance(1);
    expect(rowNames(app, 0)).toEqual(['和田玉籽料精品专场1', '和田玉籽料精品专场2']);
    expect(rowNames(app, 1)).toEqual(['和田玉籽料精品专场11']);
    expect(
      app.requestsTo(operations.myPerformance.ajaxFindMyPerformanceToday.path)[0]?.fields,
    ).toEqual({ pageNumber: '1' });
  });

  // Drawn rows close the splash as soon as the lists load at 1500 ms. A refused load draws none,
  // so the splash lasts until its own 4000 ms have run out.
  it.each([
    { today: 'drawn', splashGoneAt: 1500 },
    { today: 'refused', splashGoneAt: 4000 },
  ])(
    'closes the launch splash when today is $today at $splashGoneAt ms',
    async ({ today, splashGoneAt }) => {
      const app = await openFeed((app) => {
        app.runtime.splash(4000);
        if (today === 'refused')
          app.server.reply(
            operations.myPerformance.ajaxFindMyPerformanceToday.path,
            refusal('服务器繁忙,请稍后再试'),
          );
      });
      await app.advance(splashGoneAt - 1);
      expect(app.runtime.splashShown).toBe(true);
      await app.advance(1);
      expect(app.runtime.splashShown).toBe(false);
    },
  );

  it('fetches the screens of a sale and a lot once the first rows are drawn, and only once', async () => {
    const fetched: string[] = [];
    // Records each call of `load`, so a screen fetched twice would appear twice in `fetched`.
    const counted = (page: string): LazyScreen<Kit> => ({
      load: () => {
        fetched.push(page);
        return Promise.resolve(emptyScreen);
      },
    });
    // The order counts too, since `fetched` is compared with this list as a whole.
    const pages = ['performance', 'performanceChild', 'auctiondetailPerent', 'auctiondetails'];
    const app = await openFeed(() => {}, {
      registry: { ...registry, ...Object.fromEntries(pages.map((page) => [page, counted(page)])) },
    });
    await app.advance(1499);
    expect(fetched).toEqual([]);
    await app.advance(1);
    expect(fetched).toEqual(pages);
    // Draws the rows a second time and then really opens a sale: neither may load a screen again.
    await app.pullDown('index001');
    await app.advance(1500);
    app.screen('index001').root.querySelector<HTMLElement>('.sale-cover')!.click();
    await app.settle();
    expect(app.front).toBe('performance');
    expect(fetched).toEqual(pages);
  });

  it('draws each row with its cover, badge, content and a countdown against the reply clock', async () => {
    const app = await openFeed((app) =>
      app.server.reply(
        operations.myPerformance.ajaxFindMyPerformanceToday.path,
        page([sale(1, { auctionStatus: 'bing', performanceUrl: '' })], String(now + minutes(60))),
      ),
    );
    await app.advance(1500);
    const row = app.screen('index001').root.querySelector('.sale-row')!;
    expect(row.querySelector('img')?.getAttribute('src')).toBe('images/mobile/Z_1.jpg');
    expect(row.querySelector('.sale-badge')?.textContent).toBe('竞拍中');
    expect(row.querySelector('.sale-content')?.textContent).toBe('精选新疆和田籽料');
    expect(row.querySelector('.sale-countdown')?.textContent).toBe(
      '距结束\u00a0\u00a00天4时0分0秒',
    );
  });

  // The two replies carry different clocks on purpose. By today's, 300 - 30 = 270 minutes remain,
  // the 4 hours 30 expected; by tomorrow's own it would be 300 - 120 = 180, or 3 hours.
  it("times tomorrow's rows by today's reply clock", async () => {
    const app = await openFeed((app) => {
      app.server.reply(
        operations.myPerformance.ajaxFindMyPerformanceToday.path,
        page([sale(1)], now + minutes(30)),
      );
      app.server.reply(
        operations.myPerformance.ajaxFindMyPerformanceDayAfterTomorrow.path,
        page([sale(11, { auctionStatus: 'bing' })], now + minutes(120)),
      );
    });
    await app.advance(1500);
    const tomorrow = app.screen('index001').root.querySelectorAll('.feed-list')[1]!;
    expect(tomorrow.querySelector('.sale-countdown')?.textContent).toBe(
      '距结束\u00a0\u00a00天4时30分0秒',
    );
  });

  it('a failed today request ends the pull-down and does not ask for tomorrow', async () => {
    const app = await openFeed((app) =>
      app.server.reply(
        operations.myPerformance.ajaxFindMyPerformanceToday.path,
        refusal('服务器繁忙,请稍后再试'),
      ),
    );
    await app.advance(1500);
    expect(app.toasts).toEqual(['服务器繁忙,请稍后再试']);
    // Tomorrow's rows are timed by today's clock, so without today's reply there is nothing to
    // time them by and no request goes out.
    expect(
      app.requestsTo(operations.myPerformance.ajaxFindMyPerformanceDayAfterTomorrow.path),
    ).toHaveLength(0);
    expect(app.pull('index001').state.pullingDown).toBe(false);
  });

  it('a failed banner leaves the slider empty', async () => {
    const app = await openFeed((app) =>
      app.server.fail(operations.ad.findAdList.path, 'transport'),
    );
    // Asking for a slider throws when the screen has made none, so the throw itself is the proof.
    expect(() => app.slider('index001')).toThrow();
    expect(app.toasts).toEqual(['连接出错,请检查您的网络配置']);
  });
});

describe('home feed lists', () => {
  it('pulls up the selected list only, and a switch re-arms the loader', async () => {
    const app = await openFeed();
    await app.advance(1500);
    // This brings page 2 with one sale, 2 + 1 = 3 rows. The next pull-up asks for page 3, which is
    // empty, and that ends the paging. Short pages do not end it here: page 1 held just two rows.
    await app.pullUp('index001');
    await app.advance(1500);
    await app.pullUp('index001');
    await app.advance(1500);
    expect(rowNames(app, 0)).toHaveLength(3);
    expect(app.pull('index001').state.noMore).toBe(true);

    await app.tap('明日预览');
    // The end reached belongs to today's list; the selected one still has pages, so the loader
    // must work again.
    expect(app.pull('index001').state.noMore).toBe(false);
    await app.pullUp('index001');
    await app.advance(1500);
    // Each list counts its own pages: tomorrow goes on from 1 to 2 although today has already
    // asked for page 3.
    expect(
      app
        .requestsTo(operations.myPerformance.ajaxFindMyPerformanceDayAfterTomorrow.path)
        .map((request) => request.fields.pageNumber),
    ).toEqual(['1', '2']);
    expect(rowNames(app, 1)).toEqual(['和田玉籽料精品专场11', '和田玉籽料精品专场12']);
    expect(rowNames(app, 0)).toHaveLength(3);
  });

  it('a pull-down reloads page 1 of both lists after 1500 ms and re-arms the loader', async () => {
    const app = await openFeed();
    await app.advance(1500);
    await app.pullUp('index001');
    await app.advance(1500);
    await app.pullDown('index001');
    await app.advance(1500);
    // The third row, added by the pull-up, is gone, as page 1 replaces the list. The counter
    // starts over as well, so the next pull-up asks for 2 and not 3.
    expect(rowNames(app, 0)).toEqual(['和田玉籽料精品专场1', '和田玉籽料精品专场2']);
    expect(app.pull('index001').state).toMatchObject({ pullingDown: false, noMore: false });
    await app.pullUp('index001');
    await app.advance(1500);
    expect(
      app.requestsTo(operations.myPerformance.ajaxFindMyPerformanceToday.path).at(-1)?.fields
        .pageNumber,
    ).toBe('2');
  });

  it('a failed pull-up keeps the rows and asks for the same page next time', async () => {
    const app = await openFeed();
    await app.advance(1500);
    // Fails one request only; the second pull-up then meets the paged reply scripted by openFeed.
    app.server.fail(operations.myPerformance.ajaxFindMyPerformanceToday.path, 'transport', {
      once: true,
    });
    await app.pullUp('index001');
    await app.advance(1500);
    expect(app.pull('index001').state).toMatchObject({ pullingUp: false, noMore: false });
    await app.pullUp('index001');
    await app.advance(1500);
    // The page number moves on only after a success, so 2 is asked for twice and no sale is
    // skipped.
    expect(
      app
        .requestsTo(operations.myPerformance.ajaxFindMyPerformanceToday.path)
        .map((request) => request.fields.pageNumber),
    ).toEqual(['1', '2', '2']);
    expect(rowNames(app, 0)).toHaveLength(3);
  });
});

describe('home feed taps', () => {
  it('a banner tap writes the sale before opening it', async () => {
    // The request of the sale screen is left unanswered, so the test can look at the screen just
    // opened without scripting a sale.
    const app = await openFeed((app) =>
      app.server.hang(operations.performance.ajaxPerformance.path),
    );
    await app.slider('index001').tap(0);
    // Ad 0 names sale 7; the quotes come from the JSON form in which the store keeps values.
    expect(app.store.get('myPerformanceId')).toBe('"7"');
    expect(app.front).toBe('performance');
  });

  it('a cover tap writes its sale before opening it', async () => {
    const app = await openFeed((app) =>
      app.server.hang(operations.performance.ajaxPerformance.path),
    );
    await app.advance(1500);
    // Only the cover reacts; the name under it reads the same text and does not.
    await app.tap('和田玉籽料精品专场2');
    // Still the host in front, so the tap on the name opened nothing.
    expect(app.front).toBe('index002');
    // Index 1 is the second row of today's list, sale 2.
    app.screen('index001').root.querySelectorAll<HTMLElement>('.sale-cover')[1]!.click();
    await app.settle();
    expect(app.store.get('myPerformanceId')).toBe('"2"');
    expect(app.front).toBe('performance');
  });

  it.each([
    ['夺宝湾', 'dobkWan'],
    ['开发中', 'kfz'],
    ['敬请期待', 'kfz'],
    ['大拿拍', 'danapai'],
    ['分类', 'category'],
  ])('the channel %s opens %s', async (label, page) => {
    // The channels' own lists, empty.
    const app = await openFeed((sim) => {
      // The channel screens are the real ones and ask for their lists on start. All four replies
      // are scripted for every case, whichever channel is tapped.
      for (const operation of [
        operations.dobkWan.ajaxdobkWanList,
        operations.baridanaPat.ajaxBardanaPat,
        operations.productCategory.allMyPerformance,
        operations.productCategory.allProductCategory,
      ]) {
        sim.server.reply(operation.path, envelope([]));
      }
    });
    await app.tap(label);
    expect(app.front).toBe(page);
  });

  it('the under-development screen says so and goes back', async () => {
    const app = await openFeed();
    await app.tap('开发中');
    expect(app.text('kfz')).toContain('开发中敬请期待');
    await app.tap('返回');
    // Going back removes the screen from the stack rather than just covering it.
    expect(app.screens).not.toContain('kfz');
  });
});
