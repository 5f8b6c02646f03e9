import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import type { ScreenModule } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim } from '../testApp';
import type { Kit } from './kit';
import { type PagedListSpec, type PullAreaOptions, pagedList, pullArea, rowsIn } from './pagedList';

const operation = operations.bidrecord.findAllBidRecord;
const { path } = operation;

interface Row {
  readonly n: number;
}

const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ n: from + i }));

type Spec = Partial<PagedListSpec<typeof operation, Row>>;
type Area = Partial<PullAreaOptions>;

/** A list screen stating only its operation, fields, rows and rule, drawing each row's number. */
function listScreen(spec: Spec = {}, area: Area = {}): ScreenModule<Kit> {
  return {
    start(ctx) {
      const list = ctx.h('ul');
      ctx.screen.root.append(list);
      const paged = pagedList(ctx, {
        operation,
        pageField: 'pageIndex',
        pageSize: 10,
        lastPage: 'short',
        fields: () => ({ productId: '42' }),
        rows: rowsIn.data<Row>(),
        draw(page, mode) {
          if (mode === 'replace') list.replaceChildren();
          list.append(...page.map((row) => ctx.h('li', null, `第${row.n}条`)));
        },
        ...spec,
      });
      pullArea(ctx, list, { shown: () => paged, ...area });
      ctx.on('ceshi', () => void paged.firstLoad());
      void paged.firstLoad();
    },
  };
}

async function openList(spec?: Spec, area?: Area) {
  const app = appOnSim({ registry: { records: listScreen(spec, area) } });
  app.server.reply(path, (fields) => {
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
    expect(app.pull().state.noMore).toBe(false);
    await app.pullUp();
    expect(app.pull().state.noMore).toBe(true);
    expect(shown(app.text())).toBe(24);
    expect(app.requests.map((request) => request.fields.pageIndex)).toEqual(['1', '2', '3']);
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toHaveLength(2);
  });

  it('with the empty-page rule, stops only at the first empty page', async () => {
    const app = await openList({ lastPage: 'empty' });
    await app.pullUp();
    await app.pullUp();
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
    expect(state).toMatchObject({ pullingDown: false, noMore: false, resets: 1 });
    expect(shown(app.text())).toBe(10);
    await app.pullUp();
    expect(app.requests.at(-1)?.fields.pageIndex).toBe('2');
  });

  it('a failed pull ends its indicator, keeps the rows, and asks for the same page again next time', async () => {
    const app = await openList();
    app.server.fail(path, 'transport', { once: true });
    await app.pullUp();
    expect(app.pull().state).toMatchObject({ pullingUp: false, noMore: false });
    expect(shown(app.text())).toBe(10);
    await app.pullUp();
    expect(app.requests.map((request) => request.fields.pageIndex)).toEqual(['1', '2', '2']);
    expect(shown(app.text())).toBe(20);

    app.server.fail(path, { status: 500 }, { once: true });
    await app.pullDown();
    expect(app.pull().state.pullingDown).toBe(false);
    expect(app.toasts).toEqual(['连接出错,请检查您的网络配置', '连接出错,请检查您的网络配置']);
  });

  it('waits before a pull request where the list asks for it', async () => {
    const app = await openList({}, { pullDelayMs: 1500 });
    await app.pullDown();
    await app.advance(1499);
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
          refused: () => refusedTexts.push('refused'),
        },
      },
    ],
  ] as const)('%s logs the member out and says 请先登录 once', async (_case, spec) => {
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
    await app.advance(1000);
    expect(app.requests.map((request) => request.fields.pageIndex)).toEqual(pages);
    const drawn = app.text().match(/第\d+条/g) ?? [];
    expect(drawn).toEqual(rows(1, 10).map((row) => `第${row.n}条`));
    expect(app.toasts).toEqual(toasts);
    expect(app.pull().state).toMatchObject({ pullingUp: false, pullingDown: false, noMore: false });
    await app.pullUp();
    expect(app.requests.at(-1)?.fields.pageIndex).toBe('2');
    expect(shown(app.text())).toBe(20);
  });
});
