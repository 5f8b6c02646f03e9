/*
 * Exercises pagedList and pullArea together on a simulated app: a small list screen is opened,
 * gestures and clock steps drive it, and the tests read back the requests sent, the text drawn,
 * the toasts and the loader's state. The list layout splits the tests in two: an overflowing list
 * asks for a later page only on a pull-up, while a list measured in pixels asks by itself as long
 * as its loader is in reach. Server replies are set before the request they should answer, and
 * one-time replies are used up before the standing one. The last test checks row locations without
 * an app, partly at compile time.
 */
import { describe, expect, it } from 'vitest';
import { type Operation, operations, type RequestFields } from '../../protocol/operations';
import { envelope, refusal, type SimApp } from '../platform/sim';
import type { ScreenModule } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim } from '../testApp';
import type { Kit } from './kit';
import {
  type ListSpec,
  type PullAreaOptions,
  pagedList,
  pullArea,
  type RowLocation,
  rowsIn,
} from './pagedList';

interface Row {
  readonly n: number;
}

const { path } = operations.bidrecord.findAllBidRecord;
// The bid records' road, answering this test's rows.
const operation: Operation<RequestFields, readonly Row[]> = { path, method: 'POST' };

/**
 * Numbers run on from `from`, so rows(21, 4) gives 21 to 24 and a drawn row shows which page it
 * came from.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ n: from + i }));

type Spec = Partial<ListSpec<typeof operation, Row>>;
type Area = Partial<PullAreaOptions>;

/** A list screen stating only its operation, fields, rows and rule, drawing each row's number. */
function listScreen(
  spec: Spec = {},
  area: Area = {},
  begin: 'firstLoad' | 'pullDown' = 'firstLoad',
): ScreenModule<Kit> {
  return {
    start(ctx) {
      const list = ctx.h('ul');
      ctx.screen.root.append(list);
      // The defaults come before the spread spec, so a test overrides just the rule it is about.
      const paged = pagedList(ctx, {
        operation,
        pageField: 'pageIndex',
        pageSize: 10,
        lastPage: 'short',
        fields: () => ({ productId: '42' }),
        rows: rowsIn.data<Row>(),
        into: list,
        nodes: (page) => page.map((row) => ctx.h('li', null, `第${row.n}条`)),
        ...spec,
      });
      const pulls = pullArea(ctx, list, { shown: () => paged, ...area });
      // Lets a test start a first load from outside at a chosen moment, for instance while a
      // pull-down is still out.
      ctx.on('ceshi', () => void paged.firstLoad());
      // A start by pull-down goes through the pull area, so page 1 is asked as a reload: no
      // waiting indicator, and any pull delay applies first.
      void (begin === 'pullDown' ? pulls.pullDown() : paged.firstLoad());
    },
  };
}

/** Rows that fill more than the screen: only scrolling to the end asks for the next page. */
async function openList(spec?: Spec, area?: Area) {
  const app = appOnSim({
    registry: { records: listScreen(spec, area) },
    listLayout: { overflow: true },
  });
  app.server.reply(path, (fields) => {
    // A first load may leave the page field out, which has to be answered as page 1. Pages 1 and 2
    // are full, page 3 holds rows 21 to 24, and later ones are empty.
    const page = Number(fields.pageIndex ?? 1);
    return envelope(page <= 2 ? rows((page - 1) * 10 + 1, 10) : page === 3 ? rows(21, 4) : []);
  });
  await app.open('records');
  return app;
}

const shown = (text: string) => text.match(/第\d+条/g)?.length ?? 0;

describe('paged list', () => {
  it('loads page 1 with the waiting indicator and sends the page field and the other fields', async () => {
    const app = await openList({ firstLoadWithoutPage: true });
    // Exact equality proves that the page field is absent, not merely undefined or 1.
    expect(app.requests.map((request) => request.fields)).toEqual([{ productId: '42' }]);
    expect(app.notices).toEqual([
      { kind: 'waiting', shown: true },
      { kind: 'waiting', shown: false },
    ]);
    expect(shown(app.text())).toBe(10);
  });

  it('keeps loading after a page of exactly the page size and stops after a shorter one', async () => {
    const app = await openList();
    await app.pullUp();
    // Page 2 has 10 rows, and 10 < 10 is false, so the list stays open. Page 3 has 4, which ends
    // it.
    expect(app.pull().state.noMore).toBe(false);
    await app.pullUp();
    expect(app.pull().state.noMore).toBe(true);
    expect(shown(app.text())).toBe(24);
    expect(app.requests.map((request) => request.fields.pageIndex)).toEqual(['1', '2', '3']);
    // One showing and one hiding, both from the first load; later pages add none.
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toHaveLength(2);
  });

  it('with the empty-page rule, stops only at the first empty page', async () => {
    const app = await openList({ lastPage: 'empty' });
    await app.pullUp();
    await app.pullUp();
    // Page 3's four rows do not end the list under this rule; it takes the empty page 4, which
    // adds nothing to the 24 rows.
    expect(app.pull().state.noMore).toBe(false);
    await app.pullUp();
    expect(app.pull().state.noMore).toBe(true);
    expect(shown(app.text())).toBe(24);
  });

  it('pull-down replaces the rows with page 1, ends the pull-down and re-arms the loader', async () => {
    const app = await openList();
    await app.pullUp();
    await app.pullUp();
    await app.pullDown();
    const { state } = app.pull();
    // The list had ended at page 3, so without the single loader reset after the reload no further
    // pull-up could ask for anything.
    expect(state).toMatchObject({ pullingDown: false, noMore: false, resets: 1 });
    expect(shown(app.text())).toBe(10);
    await app.pullUp();
    // The reload set the count of drawn pages back to 1, so the next page is 2 and not 4.
    expect(app.requests.at(-1)?.fields.pageIndex).toBe('2');
  });

  it('a failed pull ends its indicator, keeps the rows, and asks for the same page again next time', async () => {
    const app = await openList();
    app.server.fail(path, 'transport', { once: true });
    await app.pullUp();
    expect(app.pull().state).toMatchObject({ pullingUp: false, noMore: false });
    expect(shown(app.text())).toBe(10);
    await app.pullUp();
    // The page count moves on only after a successful reply, so the failed page 2 is computed
    // again as 1 + 1.
    expect(app.requests.map((request) => request.fields.pageIndex)).toEqual(['1', '2', '2']);
    expect(shown(app.text())).toBe(20);

    app.server.fail(path, { status: 500 }, { once: true });
    await app.pullDown();
    // The indicator ends whatever the outcome; only the loader reset depends on a page having been
    // drawn.
    expect(app.pull().state.pullingDown).toBe(false);
    expect(app.toasts).toEqual(['连接出错,请检查您的网络配置', '连接出错,请检查您的网络配置']);
  });

  it('waits before a pull request where the list asks for it', async () => {
    const app = await openList({}, { pullDelayMs: 1500 });
    await app.pullDown();
    await app.advance(1499);
    // The one request so far is the first load, which the pull delay does not hold back.
    expect(app.requests).toHaveLength(1);
    await app.advance(1);
    expect(app.requests).toHaveLength(2);
    expect(app.pull().state.pullingDown).toBe(false);
  });
});

describe('paged list: a refusal for want of a session', () => {
  const member = JSON.stringify({ id: '7', username: '13800138000' });
  const refusedTexts: string[] = [];

  it.each([
    ['through the gateway', {}],
    [
      'posted directly, the screen toasting its refusals',
      {
        direct: {
          timeoutMs: 8000,
          failureText: '连接超时',
          firstLoad: true,
          // Must never run here: an ended session is told by the helper, and a second message from
          // the screen would repeat it.
          refused: () => refusedTexts.push('refused'),
        },
      },
    ],
  ] as const)('%s logs the member out and says 请先登录 once', async (_case, spec) => {
    // The array is shared by both cases, so it is emptied before each.
    refusedTexts.length = 0;
    const app = appOnSim({
      registry: { ...registry, records: listScreen(spec) },
      store: { member },
    });
    app.server.reply(path, refusal('请先登录', 'session'));
    await app.open('records');
    expect(app.store.get('member')).toBeUndefined();
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.front).toBe('login');
    expect(refusedTexts).toEqual([]);
  });
});

describe('paged list: a direct refusal', () => {
  // Without firstLoad the opening request would go through the gateway, and the direct refusal
  // rule would not be reached.
  const direct = { timeoutMs: 8000, failureText: '连接超时', firstLoad: true } as const;
  it.each([
    ['toasts its msg by default', direct, ['暂停服务']],
    ['is silent where the list says so', { ...direct, refused: 'silent' as const }, []],
  ] as const)('%s', async (_case, given, toasts) => {
    const app = appOnSim({ registry: { records: listScreen({ direct: given }) } });
    app.server.reply(path, refusal('暂停服务', ''));
    await app.open('records');
    expect(app.toasts).toEqual(toasts);
  });
});

describe('paged list: a newer request wins', () => {
  type App = Awaited<ReturnType<typeof openList>>;
  const page = (n: number) => envelope(rows((n - 1) * 10 + 1, 10));
  const races: {
    what: string;
    race: (app: App) => Promise<void>;
    pages: string[];
    toasts: string[];
  }[] = [
    {
      what: 'a pull-down during a pull-up: the late page 2 is dropped',
      // The delayed reply is taken by page 2, while the pull-down's page 1 is answered at once.
      // When page 2 lands, a newer request has been numbered after it, so its rows are not
      // appended.
      async race(app) {
        app.server.reply(path, page(2), { once: true, delayMs: 1000 });
        await app.pullUp();
        await app.pullDown();
      },
      pages: ['1', '2', '1'],
      toasts: [],
    },
    {
      what: 'a pull-up during a pull-down: no page 2 is asked for the rows being replaced',
      // The pull area marks itself as reloading, so the pull-up ends at once and sends nothing.
      async race(app) {
        app.server.reply(path, page(1), { once: true, delayMs: 1000 });
        await app.pullDown();
        await app.pullUp();
      },
      pages: ['1', '1'],
      toasts: [],
    },
    {
      what: 'a first load during a pull-down: the pull-down still ends',
      // The first load supersedes the reload, whose outcome is then dropped; the pull-down
      // indicator has to end on that outcome too.
      async race(app) {
        app.server.reply(path, page(1), { once: true, delayMs: 1000 });
        await app.pullDown();
        await app.send('records', 'ceshi');
      },
      pages: ['1', '1', '1'],
      toasts: [],
    },
    {
      what: 'a failure after a newer success: nothing of it shows',
      // Whether a request is still current is checked before its failure is reported, hence no
      // toast.
      async race(app) {
        app.server.fail(path, 'transport', { once: true, delayMs: 1000 });
        await app.pullUp();
        await app.pullDown();
      },
      pages: ['1', '2', '1'],
      toasts: [],
    },
  ];

  it.each(races)('$what', async ({ race, pages, toasts }) => {
    const app = await openList();
    await race(app);
    // Lets the delayed reply arrive; before this the stale result could not have done any harm
    // yet.
    await app.advance(1000);
    expect(app.requests.map((request) => request.fields.pageIndex)).toEqual(pages);
    const drawn = app.text().match(/第\d+条/g) ?? [];
    // Comparing the exact rows in order catches an appended stale page as well as a page drawn
    // twice.
    expect(drawn).toEqual(rows(1, 10).map((row) => `第${row.n}条`));
    expect(app.toasts).toEqual(toasts);
    expect(app.pull().state).toMatchObject({ pullingUp: false, pullingDown: false, noMore: false });
    // The race must leave the list usable: page 1 counts as the one drawn page, so page 2 comes
    // next.
    await app.pullUp();
    expect(app.requests.at(-1)?.fields.pageIndex).toBe('2');
    expect(shown(app.text())).toBe(20);
  });
});

describe('paged list: pages too short to fill the screen', () => {
  /** A 600 px list of rows `rowPx` high; pages 1 and 2 of 10 rows, page 3 of 4, then none. */
  async function openShort(
    rowPx: number,
    spec?: Spec,
    open?: (app: SimApp<Kit>) => void,
    area?: Area,
    begin?: 'firstLoad' | 'pullDown',
  ) {
    const app = appOnSim({
      registry: { records: listScreen(spec, area, begin) },
      listLayout: { height: 600, rows: { li: rowPx } },
    });
    app.server.reply(path, (fields) => {
      const page = Number(fields.pageIndex);
      return envelope(page <= 2 ? rows((page - 1) * 10 + 1, 10) : page === 3 ? rows(21, 4) : []);
    });
    // Runs after the standing reply is set and before the screen opens, so that a delay or failure
    // set here already meets the first request.
    open?.(app);
    await app.open('records');
    return app;
  }
  const pages = (app: SimApp<Kit>) => app.requests.map((request) => request.fields.pageIndex);

  // Heights against the 600 px list: at 20 px the pages add up to 200, 400 and 480, never filling
  // it. At 60 px page 1 is exactly 600, which still leaves the loader in reach, and page 2 makes
  // 1200. At 70 px page 1 is already 700.
  it.each([
    ['20 px: every page is in reach, to the last', 20, ['1', '2', '3'], true],
    ['60 px: page 1 fills the screen to its loader, page 2 overflows', 60, ['1', '2'], false],
    ['70 px: page 1 overflows', 70, ['1'], false],
  ])(
    'asks by itself while the loader is in reach, rows of %s',
    async (_case, rowPx, asked, end) => {
      const app = await openShort(rowPx);
      expect(pages(app)).toEqual(asked);
      expect(app.pull().state.noMore).toBe(end);
      expect(app.notices.filter((notice) => notice.kind === 'waiting')).toHaveLength(2);
    },
  );

  it('reaches the end of a short list with no gesture, and a gesture on it scrolls nothing', async () => {
    const app = await openShort(20);
    expect(shown(app.text())).toBe(24);
    expect(await app.pullUp()).toBe(false);
    expect(pages(app)).toEqual(['1', '2', '3']);
  });

  it('asks for one page at a time, the next only once the one before is drawn', async () => {
    const app = await openShort(20, {}, (each) => each.server.delay(path, 1000));
    const timeline: (string | undefined)[][] = [];
    // The steps add up to 999, 1000, 1999, 2000 and 3000 ms. With each reply taking 1000 ms, a
    // next request appears exactly when the page before it lands, and the last step only brings in
    // page 3.
    for (const step of [999, 1, 999, 1, 1000]) {
      await app.advance(step);
      timeline.push(pages(app));
    }
    expect(timeline).toEqual([['1'], ['1', '2'], ['1', '2'], ['1', '2', '3'], ['1', '2', '3']]);
    expect(app.pull().state.noMore).toBe(true);
  });

  it('shows no loading loader while the first page is on its way, even where pulls wait', async () => {
    const app = await openShort(20, {}, (each) => each.server.delay(path, 1000), {
      pullDelayMs: 1500,
    });
    await app.advance(500);
    // The loader in reach asked at once, but page 1 was on its way: nothing spins below it.
    expect(app.pull().state.pullingUp).toBe(false);
    // Page 1 lands at 1000 ms, but the automatic pull-up first waits its 1500 ms, so page 2 goes
    // out at 2500.
    await app.advance(500);
    expect(pages(app)).toEqual(['1']);
    await app.advance(1500);
    expect(pages(app)).toEqual(['1', '2']);
  });

  it('shows no loading loader while a screen waits to ask for its page 1 by a pull-down', async () => {
    const app = await openShort(20, {}, undefined, { pullDelayMs: 1500 }, 'pullDown');
    await app.advance(1000);
    expect(pages(app)).toEqual([]);
    // No request is out yet, so the list does not count as loading; the pull area's own reloading
    // flag is what keeps the loader still.
    expect(app.pull().state.pullingUp).toBe(false);
    await app.advance(500);
    expect(pages(app)).toEqual(['1']);
    await app.advance(1500);
    expect(pages(app)).toEqual(['1', '2']);
  });

  it.each(['short', 'empty'] as const)(
    'follows an empty first page with one pull-up, which ends the list (last page: %s)',
    async (lastPage) => {
      const app = await openShort(20, { lastPage }, (each) => {
        each.server.reply(path, envelope([]));
      });
      // Page 1 never ends a list, even when empty. Page 2 is judged by the rule, and no rows means
      // the end under both.
      expect(pages(app)).toEqual(['1', '2']);
      expect(app.pull().state).toMatchObject({ pullingUp: false, noMore: true });
    },
  );

  it('does not ask again by itself after a failed page; a pull-down starts over', async () => {
    const app = await openShort(20, {}, (each) => {
      each.server.fail(path, 'transport', { once: true });
    });
    // The first load is the one that failed: the loader, in reach, waits for a drawn page.
    await app.advance(60_000);
    expect(pages(app)).toEqual(['1']);
    expect(app.toasts).toEqual(['连接出错,请检查您的网络配置']);
    await app.pullDown();
    // Once page 1 is drawn, the short list fills itself again with pages 2 and 3.
    expect(pages(app)).toEqual(['1', '1', '2', '3']);
    expect(shown(app.text())).toBe(24);
  });

  it('keeps a hidden list waiting, and asks once it is shown', async () => {
    const app = appOnSim({
      registry: { records: listScreen() },
      listLayout: { height: 600, rows: { li: 20 } },
    });
    // The first request gets ten rows and later ones none, so the list ends at page 2 once it is
    // allowed to ask.
    app.server.reply(path, envelope(rows(1, 10)), { once: true });
    app.server.reply(path, envelope([]));
    app.windows.preload('records');
    await app.settle();
    // Ten rows of 20 px leave the loader within the 600 px, so only being hidden holds page 2
    // back.
    expect(pages(app)).toEqual(['1']);
    app.windows.show(app.screen('records'));
    await app.settle();
    expect(pages(app)).toEqual(['1', '2']);
  });
});

describe('row locations', () => {
  it('read the rows where the reply keeps them; a location of another shape does not compile', () => {
    const reply = <Data>(data: Data) => ({ status: true, msg: '', exmsg: '', data });
    expect(rowsIn.data<Row>()(reply(rows(1, 2)))).toEqual(rows(1, 2));
    expect(rowsIn.pagerList<Row>()(reply({ pager: { list: rows(3, 1) } } as never))).toEqual(
      rows(3, 1),
    );
    expect(rowsIn.named('found')(reply({ found: rows(5, 1) }))).toEqual(rows(5, 1));
    // A malformed reply reads as no rows.
    expect(rowsIn.dataList<Row>()(reply({ list: null } as never))).toEqual([]);
    // The proof is made by tsc: an expected error that does not occur is itself an error. At run
    // time the array is merely built.
    const arrayReply: RowLocation<readonly Row[], Row>[] = [
      rowsIn.data<Row>(),
      // @ts-expect-error: an array reply keeps no pager
      rowsIn.pagerList<Row>(),
      // @ts-expect-error: nor a list inside it
      rowsIn.dataList<Row>(),
    ];
    expect(arrayReply).toHaveLength(3);
  });
});
