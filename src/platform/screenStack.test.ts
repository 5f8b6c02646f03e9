/*
 * Drives the screen stack through a simulated app and checks what opening, hosting, preloading,
 * hiding, closing, going back and sending events do to it. Tests register small page modules under
 * page names, act through `app` or through buttons those pages draw, then compare the front
 * screen, the open screens, the drawn text and the logs the pages fill. The order in those logs
 * matters as much as their content, because much of the contract is about what runs before what.
 * Calls on `app.windows` change the stack at once, so many assertions follow them directly;
 * events, replies and fetched modules need a later turn, which the awaited `app` calls give them.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, envelope } from './sim';
import type { BackHook, ScreenContext, ScreenEntry, ScreenModule } from './windows';

type Page = ScreenModule<object>;

/**
 * The stack merges the kit into the context before a start runs; an empty one adds nothing, so
 * these pages work with the bare `ScreenContext`.
 */
const noKit = () => ({});

function appOf(registry: Record<string, ScreenEntry<object>>) {
  return createSimApp({ registry, kit: noKit });
}

/** A page that writes `text` into its root, counting its starts in `starts`. */
function drawing(text: string, starts: string[] = [], more?: (ctx: ScreenContext) => void): Page {
  return {
    start(ctx) {
      // Recorded at the start itself, so a reload adds a second entry while bringing an open
      // screen to the front adds none. Tests that pass one array to several pages read the start
      // order from it.
      starts.push(ctx.screen.id);
      ctx.screen.root.append(paragraph(ctx, text));
      // Runs after the paragraph is in place, so a screen opened or preloaded from `more` starts
      // after this one has been recorded.
      more?.(ctx);
    },
  };
}

function paragraph(ctx: ScreenContext, text: string): HTMLElement {
  const p = ctx.screen.root.ownerDocument.createElement('p');
  p.textContent = text;
  return p;
}

function button(ctx: ScreenContext, text: string, onTap: () => void): HTMLButtonElement {
  const element = ctx.screen.root.ownerDocument.createElement('button');
  element.textContent = text;
  element.addEventListener('click', onTap);
  // The button lives in the screen's root, which a load empties first, so a reloaded page gets one
  // new button and not a second beside the old.
  ctx.screen.root.append(element);
  return element;
}

describe('opening screens', () => {
  it('opens a screen by page name, the identifier and the last segment of its address', async () => {
    const app = appOf({ lot: drawing('拍品详情') });

    const screen = await app.open('lot', { extras: { pId: '7' } });

    expect(screen).toMatchObject({
      id: 'lot',
      page: 'lot',
      extras: { pId: '7' },
      opener: undefined,
    });
    // Checks the last segment alone, so the folder in front of the page name may change without
    // breaking this test.
    expect(screen.url.split('/').at(-1)).toBe('lot');
    expect(app.front).toBe('lot');
    expect(app.text()).toBe('拍品详情');
  });

  it('brings an open screen to the front without reloading it: its state and extras stay', async () => {
    const starts: string[] = [];
    // Lives in the closure made with the page, not in the stack. The final count of 2 shows that
    // the button drawn by the first start still works after the screen went behind another and
    // came back.
    let taps = 0;
    const app = appOf({
      lot: drawing('拍品', starts, (ctx) => button(ctx, '关注', () => taps++)),
      search: drawing('搜索', starts),
    });
    await app.open('lot', { extras: { pId: '1' } });
    await app.tap('关注');
    await app.open('search');

    // An identifier has one open screen at most, so this finds the existing record and ignores the
    // new extras: `pId` stays '1'.
    const again = await app.open('lot', { extras: { pId: '2' } });

    expect(app.front).toBe('lot');
    expect(starts).toEqual(['lot', 'search']);
    expect(again.extras).toEqual({ pId: '1' });
    // Bringing `lot` forward moves it in the stacking order, not in this list, which keeps
    // creation order; by stacking it would read search, lot.
    expect(app.screens).toEqual(['lot', 'search']);
    await app.tap('关注');
    expect(taps).toBe(2);
  });

  it('shows a hidden screen when it is opened again', async () => {
    const app = appOf({ lot: drawing('拍品'), search: drawing('搜索') });
    const lot = await app.open('lot');
    await app.open('search');
    // `lot` is already beneath `search` here, so the next opening has two things to do: make it
    // visible and move it to the top.
    app.windows.hide(lot);

    await app.open('lot');

    expect(app.isShown('lot')).toBe(true);
    expect(app.front).toBe('lot');
  });

  it('refuses a page that is not registered', async () => {
    const app = appOf({});

    // The registry is checked before a record is made, so a refused page leaves nothing behind in
    // the stack.
    await expect(app.open('ghost')).rejects.toThrow('no screen is registered for the page "ghost"');
  });

  it('records the opener: the screen whose context opened it; none from outside', async () => {
    // The button uses `ctx.windows`, which is bound to the screen that owns the context; that
    // binding, not whichever screen is in front, decides the opener.
    const app = appOf({
      list: drawing('列表', [], (ctx) => button(ctx, '查看', () => ctx.windows.open('detail'))),
      detail: drawing('详情'),
    });
    const list = await app.open('list');

    await app.tap('查看');

    expect(app.front).toBe('detail');
    expect(app.screen('detail').opener).toBe(list);
    expect(list.opener).toBeUndefined();
  });
});

describe('hosts and children', () => {
  // Borrows only the start of a drawn page and adds a child. The child's layer begins 44 pixels
  // below the top of its host.
  const host: Page = { child: { page: 'rows', top: 44 }, start: drawing('专场').start };

  it('creates the child when the host loads, inside the host, with the host as parent and opener', async () => {
    const app = appOf({ sale: host, rows: drawing('拍品列表') });

    const sale = await app.open('sale');

    expect(app.screens).toEqual(['sale', 'rows']);
    // The child is created with its host as both parent and opener, although the page asked for
    // nothing itself: declaring `child` is enough.
    expect(app.screen('rows')).toMatchObject({ parent: sale, opener: sale, visible: true });
    expect(app.text()).toBe('专场 拍品列表');
  });

  it('keeps the child, drawn and not restarted, when the host reloads', async () => {
    const starts: string[] = [];
    const app = appOf({
      sale: { ...host, start: drawing('专场', starts).start },
      rows: drawing('拍品列表', starts),
    });
    const sale = await app.open('sale');

    // A load creates the declared child again, but creating a page that is already open returns
    // the open screen, so the child keeps its state.
    app.windows.reload(sale);
    await app.settle();

    // The child comes first because it is created before the host's own start runs. The reload
    // then adds one more 'sale' and no 'rows'.
    expect(starts).toEqual(['rows', 'sale', 'sale']);
    expect(app.text()).toBe('专场 拍品列表');
  });

  it('closes the child with its host', async () => {
    const app = appOf({ home: drawing('首页'), sale: host, rows: drawing('拍品列表') });
    await app.open('home');
    const sale = await app.open('sale');

    app.windows.close(sale);

    expect(app.screens).toEqual(['home']);
    // The child must leave the identifier index as well as the list; a leftover entry would make
    // the next opening of the host adopt a closed child.
    expect(app.windows.find('rows')).toBeUndefined();
    expect(app.front).toBe('home');
  });

  it('hides the child with its hidden host, and shows it again with it', async () => {
    const app = appOf({ sale: host, rows: drawing('拍品列表') });
    const sale = await app.open('sale');

    app.windows.hide(sale);
    expect(app.isShown('rows')).toBe(false);
    // Hiding a host leaves the child's own flag alone, so `visible` does not tell whether a screen
    // can be seen: a hidden host hides it too. Showing the host therefore needs no memory of which
    // children were visible.
    expect(app.screen('rows').visible).toBe(true);

    app.windows.show(sale);
    expect(app.isShown('rows')).toBe(true);
  });
});

describe('preload, show, hide and find', () => {
  it('preloads a screen hidden, which takes an event before it is first shown', async () => {
    const starts: string[] = [];
    const app = appOf({
      news: drawing('消息', starts),
      article: {
        start(ctx) {
          starts.push('article');
          // Registered during the start, which runs even though the screen is hidden; that is what
          // lets a preloaded page take data before anyone sees it.
          ctx.on('getSysMsgs', ({ title }) =>
            ctx.screen.root.append(paragraph(ctx, String(title))),
          );
        },
      },
    });
    await app.open('news');
    app.windows.preload('article');
    await app.settle();

    await app.send('article', 'getSysMsgs', { title: '系统公告' });

    expect(app.isShown('article')).toBe(false);
    expect(app.front).toBe('news');
    expect(app.text('article')).toBe('系统公告');
    await app.open('article');
    expect(app.front).toBe('article');
    // A single 'article' shows that the opening revealed the preloaded screen and did not load it
    // again, which would have wiped the title already drawn.
    expect(starts).toEqual(['news', 'article']);
  });

  it('stacks a preloaded screen beneath the others', async () => {
    const app = appOf({ news: drawing('消息'), article: drawing('文章') });
    await app.open('news');
    app.windows.preload('article');

    // `show` changes visibility and leaves the order alone. A screen created hidden goes to the
    // bottom of the stack, so it stays behind `news`; `open` is the call that also raises it.
    app.windows.show(app.screen('article'));

    expect(app.front).toBe('news');
  });

  it('closes a preloaded screen with its opener, and the next opener preloads a fresh one', async () => {
    const starts: string[] = [];
    const menus: (string | undefined)[] = [];
    const app = appOf({
      home: drawing('首页'),
      category: drawing('分类', starts, (ctx) => {
        // Preloading through the page's own context makes `category` the owner, and that ownership
        // closes the menu with it. The recorded opener must be the same screen.
        menus.push(ctx.windows.preload('menu').opener?.id);
      }),
      menu: drawing('菜单', starts),
    });
    await app.open('home');
    const first = await app.open('category');
    // Kept so that the old record can be examined after the close, when looking it up by
    // identifier would no longer find it.
    const menu = app.screen('menu');

    app.windows.close(first);
    expect(menu.closed).toBe(true);
    expect(app.screens).toEqual(['home']);

    const second = await app.open('category');
    expect(app.screen('menu')).not.toBe(menu);
    expect(app.screen('menu').opener).toBe(second);
    // Here the opener precedes what it preloads, the reverse of a host and its child: the preload
    // is requested from within the start, while a child is created before it.
    expect(starts).toEqual(['category', 'menu', 'category', 'menu']);
    expect(menus).toEqual(['category', 'category']);
  });

  it('closes the preloads of a child with its host, and keeps those of an opener that reloads', async () => {
    const starts: string[] = [];
    const app = appOf({
      news: { child: { page: 'newsList', top: 44 }, ...drawing('消息') },
      newsList: drawing('列表', starts, (ctx) => ctx.windows.preload('article')),
      article: drawing('文章', starts),
    });
    const news = await app.open('news');
    // A reload drops timers, handlers and hooks but not preloads. The start then asks for
    // 'article' again and receives the open one, so 'article' is logged once.
    app.windows.reload(app.screen('newsList'));
    await app.settle();
    expect(starts).toEqual(['newsList', 'article', 'newsList']);

    // The close travels two levels: `news` closes its child `newsList`, which closes the `article`
    // it preloaded.
    app.windows.close(news);
    expect(app.screens).toEqual([]);
  });

  it('hides a screen, so the one beneath is the front, and shows it again fading in', async () => {
    const app = appOf({ home: drawing('首页'), menu: drawing('菜单') });
    await app.open('home');
    const menu = await app.open('menu');

    app.windows.hide(menu);
    expect(app.front).toBe('home');
    expect(app.text()).toBe('首页');

    app.windows.show(menu, { fadeMs: 300 });
    expect(app.front).toBe('menu');
    // One entry in total: opening the two screens and hiding the menu record no fade, since a
    // duration is passed on only when a screen is being shown.
    expect(app.fades).toEqual([{ id: 'menu', ms: 300 }]);
  });

  it('finds an open screen by identifier, and nothing once it is closed or never opened', async () => {
    const app = appOf({ home: drawing('首页') });
    const home = await app.open('home');

    expect(app.windows.find('home')).toBe(home);
    expect(app.windows.find('login')).toBeUndefined();
    app.windows.close(home);
    expect(app.windows.find('home')).toBeUndefined();
    expect(home.closed).toBe(true);
    // Closing a closed screen returns at once, so callers holding an old reference need not check
    // it first.
    app.windows.close(home);
  });

  it('lists every open screen, hosts before children in creation order, with the addresses of their pages', async () => {
    const app = appOf({
      main: { child: { page: 'tab' }, start: drawing('主页').start },
      tab: drawing('首页'),
      login: drawing('登录'),
    });
    await app.open('main');
    await app.open('login');

    const pages = app.windows.all().map((screen) => [screen.id, screen.url.split('/').at(-1)]);

    expect(pages).toEqual([
      ['main', 'main'],
      ['tab', 'tab'],
      ['login', 'login'],
    ]);
  });
});

describe('what a screen owns: its timers and pending replies', () => {
  const path = '/mobile/ad!findAdList.action';

  /** A page that, at each load, sets a timer and sends a request, logging what comes back. */
  function busy(log: string[]): Page {
    // Counts across loads because the page object outlives them; the number copied into `load`
    // tells which load a late callback belongs to.
    let loads = 0;
    return {
      async start(ctx) {
        const load = ++loads;
        log.push(`start ${load}`);
        ctx.timers.after(1000, () => log.push(`timer ${load}`));
        // The timeout is far longer than the 500 ms delay the tests set, so what is missing from
        // the log was dropped by the stack and did not time out.
        const result = await ctx.http.postForm(`http://sim.test${path}`, {}, { timeoutMs: 60_000 });
        // A reply to an older load leaves the `await` above pending for good: it neither resolves
        // nor rejects, so this line is not reached and the page needs no check of its own.
        log.push(`reply ${load} ${result.ok}`);
      },
    };
  }

  it('a reload runs the start again and drops the timers and pending replies of the old load', async () => {
    const log: string[] = [];
    const app = appOf({ feed: busy(log) });
    app.server.reply(path, envelope([])).delay(path, 500);
    const feed = await app.open('feed');

    app.windows.reload(feed);
    // Far enough for both loads: replies are due at 500 ms and timers at 1000 ms. The first load
    // would add 'reply 1' and 'timer 1' here if the reload had not retired it.
    await app.advance(2000);

    expect(log).toEqual(['start 1', 'start 2', 'reply 2 true', 'timer 2']);
  });

  it('closing cancels the timers, and a reply that arrives after the close is dropped', async () => {
    const log: string[] = [];
    const app = appOf({ feed: busy(log) });
    app.server.reply(path, envelope([])).delay(path, 500);
    const feed = await app.open('feed');

    app.windows.close(feed);
    await app.advance(60_000);

    expect(log).toEqual(['start 1']);
    // The request did go out; closing the screen discards its reply and does not undo the sending.
    expect(app.requestsTo(path)).toHaveLength(1);
    expect(app.clock.scheduled).toBe(0);
  });
});

describe('the back action', () => {
  type Hooks = { readonly detail?: BackHook; readonly bids?: BackHook };

  /** `detail` over `list`; `detail` hosts `bids`; each may install a back hook. */
  function stacked(hooks: Hooks) {
    const hooked = (hook: BackHook | undefined): Page => ({
      // Without a hook none is registered at all, so the first case differs from a hook that
      // returns nothing.
      start: (ctx) => {
        if (hook) ctx.onBack(hook);
      },
    });
    return appOf({
      list: drawing('列表'),
      detail: { ...hooked(hooks.detail), child: { page: 'bids' } },
      bids: hooked(hooks.bids),
    });
  }

  // Only an exact `false` refuses; `undefined` lets the close go ahead. Hooks of the front screen
  // run first, then those of its children, and one refusal anywhere stops the action, so in the
  // last case the host's `true` does not outweigh the child's `false`.
  it.each<{ case: string; hooks: Hooks; front: string }>([
    { case: 'no hook', hooks: {}, front: 'list' },
    { case: 'a hook returning true', hooks: { detail: () => true }, front: 'list' },
    { case: 'a hook returning nothing', hooks: { detail: () => undefined }, front: 'list' },
    { case: 'a hook returning false', hooks: { detail: () => false }, front: 'detail' },
    { case: 'a child’s hook returning false', hooks: { bids: () => false }, front: 'detail' },
    {
      case: 'the host agreeing and the child refusing',
      hooks: { detail: () => true, bids: () => false },
      front: 'detail',
    },
  ])('with $case, the front afterwards is $front', async ({ hooks, front }) => {
    const app = stacked(hooks);
    await app.open('list');
    await app.open('detail');

    await app.back();

    expect(app.front).toBe(front);
    // The child follows its host: with front 'detail' the close was refused and `bids` is still
    // open, with front 'list' both are gone.
    expect(app.screens.includes('bids')).toBe(front === 'detail');
  });

  it('runs a hook before every back action, and sends what it sends before the close', async () => {
    const received: string[] = [];
    const app = appOf({
      list: { start: (ctx) => ctx.on('ceshi', () => received.push('ceshi')) },
      detail: {
        start: (ctx) =>
          ctx.onBack(() => {
            // The receiver is looked up now but hears the event in a later microtask, by which
            // time `detail` has closed. Delivery depends on the receiver being open, not the
            // sender.
            ctx.windows.send('list', 'ceshi');
            return true;
          }),
      },
    });
    await app.open('list');
    await app.open('detail');

    await app.back();

    expect(received).toEqual(['ceshi']);
    expect(app.screens).toEqual(['list']);
  });

  it('does nothing with no screen open', async () => {
    const app = appOf({});

    // With no front screen there are no hooks to ask and nothing to close, so the action returns
    // quietly.
    await app.back();

    expect(app.screens).toEqual([]);
  });
});

describe('screen events', () => {
  it('delivers an event after the sender’s current step, not during it', async () => {
    const log: string[] = [];
    const app = appOf({
      centre: {
        start: (ctx) =>
          ctx.on('refreshMy', (payload) => log.push(`received ${JSON.stringify(payload)}`)),
      },
      recharge: {
        start(ctx) {
          button(ctx, '充值', () => {
            ctx.windows.send('centre', 'refreshMy', { amount: 5 });
            // Logged after the send, yet first in the result: delivery is queued as a microtask
            // and waits for this click handler to finish.
            log.push('sent');
          });
        },
      },
    });
    await app.open('centre');
    await app.open('recharge');

    await app.tap('充值');

    expect(log).toEqual(['sent', 'received {"amount":5}']);
  });

  it('replaces a handler registered again for the same name', async () => {
    const log: string[] = [];
    const app = appOf({
      centre: {
        start(ctx) {
          ctx.on('init', () => log.push('first'));
          // Handlers are kept by name, one for each, so the second registration overwrites the
          // first instead of adding a listener.
          ctx.on('init', () => log.push('second'));
        },
      },
    });
    await app.open('centre');

    await app.send('centre', 'init');

    expect(log).toEqual(['second']);
  });

  it.each([
    { case: 'no screen with that identifier', target: 'ghost', event: 'init' },
    { case: 'a screen without that handler', target: 'centre', event: 'ceshi' },
  ])('a send to $case does nothing', async ({ target, event }) => {
    const log: string[] = [];
    const app = appOf({ centre: { start: (ctx) => ctx.on('init', () => log.push('init')) } });
    await app.open('centre');

    await app.send(target, event);

    expect(log).toEqual([]);
    // Neither case counts as a failure: a sender may address a screen without knowing whether it
    // is open or listens for that name.
    expect(app.errors).toEqual([]);
  });

  it('drops an event whose receiver closes before it is delivered', async () => {
    const log: string[] = [];
    const app = appOf({
      centre: { start: (ctx) => ctx.on('init', () => log.push('init')) },
      logout: {
        start(ctx) {
          button(ctx, '退出', () => {
            ctx.windows.send('centre', 'init');
            // The event above is already queued for `centre`. The stack checks again at delivery
            // whether the receiver is closed, so nothing runs on a screen that has gone.
            ctx.windows.close(ctx.windows.find('centre')!);
          });
        },
      },
    });
    await app.open('centre');
    await app.open('logout');

    await app.tap('退出');

    expect(log).toEqual([]);
  });
});

describe('a controller that fails', () => {
  it.each([
    {
      case: 'a start that throws',
      start: () => {
        throw new Error('boom');
      },
    },
    {
      case: 'a start that rejects',
      start: async () => {
        // Puts the throw after the start has returned its promise, so the failure takes the
        // rejection path and not the `try` around the call.
        await Promise.resolve();
        throw new Error('boom');
      },
    },
  ])('fails the action that ran it: $case', async ({ start }) => {
    const app = appOf({ broken: { start } });

    await expect(app.open('broken')).rejects.toThrow('screen "broken": Error: boom');
    // A failed start does not undo the opening: the screen stays in the stack, perhaps half drawn,
    // until something closes it.
    expect(app.screens).toEqual(['broken']);
  });

  it('fails the action when an event handler throws', async () => {
    const app = appOf({
      centre: {
        start: (ctx) =>
          ctx.on('init', () => {
            throw new Error('no member');
          }),
      },
    });
    await app.open('centre');

    await expect(app.send('centre', 'init')).rejects.toThrow('screen "centre": Error: no member');
  });
});

describe('pages fetched when first opened', () => {
  /** A lazy page whose module arrives when the test says, counting its fetches. */
  function fetchedLater(module: Page) {
    const fetches: Array<(module: Page) => void> = [];
    return {
      fetches,
      entry: {
        // Each call adds its own resolver and stays pending. The entry has no `start`, which is
        // how the stack recognises a page to fetch.
        load: () => new Promise<Page>((resolve) => fetches.push(resolve)),
      },
      arrive: () => {
        for (const resolve of fetches) resolve(module);
      },
      module,
    };
  }

  it('starts once its module arrives, with its child, and keeps events sent in the meantime', async () => {
    const starts: string[] = [];
    const heard: string[] = [];
    const detail = fetchedLater({
      child: { page: 'detailChild' },
      start(ctx) {
        starts.push(ctx.screen.id);
        ctx.on('getSysMsgs', (payload) => heard.push(String(payload.title)));
      },
    });
    const app = appOf({
      home: drawing('首页'),
      detail: detail.entry,
      detailChild: drawing('正文', starts),
    });
    await app.open('home');

    app.windows.preload('detail');
    // Sent while the module is pending, when no handler exists yet. The stack holds the event
    // until the fetch has settled and the start has run, so it is not lost for lack of a handler.
    app.windows.send('detail', 'getSysMsgs', { title: '平台公告' });
    // The app waits for the module, so settling would wait too: let the event's turn pass instead.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(starts).toEqual([]);
    expect(heard).toEqual([]);
    // The child is missing so far because its name is part of the module, which has not arrived.
    expect(app.screens).toEqual(['home', 'detail']);

    // Resolves only fetches already requested. The stack calls `load` a few microtasks after the
    // preload, so the turns awaited above are needed for this too.
    detail.arrive();
    await app.settle();
    // As with every host, the child is created, and starts, before the host's own start runs.
    expect(starts).toEqual(['detailChild', 'detail']);
    expect(heard).toEqual(['平台公告']);
    expect(app.screens).toEqual(['home', 'detail', 'detailChild']);
  });

  it('fetches a module once, and again only after a failed fetch', async () => {
    let fetches = 0;
    let fail = true;
    const app = appOf({
      lot: {
        load: async () => {
          fetches++;
          if (fail) throw new Error('offline');
          return drawing('拍品');
        },
      },
    });
    await expect(app.open('lot')).rejects.toThrow('offline');
    app.windows.close(app.screen('lot'));
    fail = false;
    await app.open('lot');
    app.windows.close(app.screen('lot'));
    await app.open('lot');
    // One failed fetch and one that succeeded; the third opening creates a new screen but reuses
    // the module kept from the second.
    expect(fetches).toBe(2);
    expect(app.text()).toBe('拍品');
  });

  it('shows the stand-in where a module cannot be fetched, and fetches again when opened again', async () => {
    let fail = true;
    const app = createSimApp({
      registry: {
        home: drawing('首页'),
        lot: {
          load: async () => {
            if (fail) throw new Error('offline');
            return drawing('拍品');
          },
        },
      },
      kit: noKit,
      unreachable: drawing('连接出错'),
    });
    await app.open('home');
    await app.open('lot');
    expect(app.front).toBe('lot');
    expect(app.text()).toBe('连接出错');

    await app.open('home');
    await app.open('lot');
    expect(app.text()).toBe('连接出错');
    fail = false;
    await app.open('home');
    await app.open('lot');
    expect(app.text()).toBe('拍品');
    expect(app.screens).toEqual(['home', 'lot']);
  });
});
