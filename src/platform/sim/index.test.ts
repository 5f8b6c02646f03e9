/*
 * Runs small simulated apps through the driver that `createSimApp` returns, acting as a member
 * would by opening, tapping, typing, choosing and letting time pass. Each test registers pages
 * written on the spot, opens one, acts on it, and then checks what the page's listeners pushed
 * into a local array or what the driver recorded. Anything the page will ask for, such as a dialog
 * answer, a photo or a list layout, is declared before the action that needs it. A fault rejects
 * the action during which it happened, while an answer left unused is reported by `dispose`.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext, ScreenModule } from '../windows';
import { createSimApp, simJpeg } from '.';

type Page = ScreenModule<object>;

/** A page drawn from `markup`, then wired by `wire`. */
function page(markup: string, wire?: (ctx: ScreenContext, root: HTMLElement) => void): Page {
  return {
    start(ctx) {
      // The markup has to be in place before `wire` runs, because `wire` looks up its elements in
      // it.
      ctx.screen.root.innerHTML = markup;
      wire?.(ctx, ctx.screen.root);
    },
  };
}

/**
 * Listens on the first match only. A selector that matches nothing adds no listener and raises no
 * error, so a typo shows up as an empty log.
 */
function on(root: HTMLElement, selector: string, listener: () => void): void {
  root.querySelector(selector)?.addEventListener('click', listener);
}

/**
 * Builds a new app on each call, so no screens, queued answers or time carry over between tests.
 * The pages need nothing from the kit, hence the empty object.
 */
function appOf(registry: Record<string, Page>) {
  return createSimApp({ registry, kit: () => ({}) });
}

describe('tapping by visible text', () => {
  it('taps the innermost element reading the text, reaching the listener of its button', async () => {
    const taps: string[] = [];
    // The text sits in a span with spaces around it while the listener is on the button, so the
    // tap must ignore the spaces and its click must bubble up.
    const app = appOf({
      login: page('<button id="go"><span> 登录 </span></button><p>忘记密码</p>', (_, root) =>
        on(root, '#go', () => taps.push('登录')),
      ),
    });
    await app.open('login');

    await app.tap('登录');

    expect(taps).toEqual(['登录']);
  });

  it('falls back to the aria-label, alt or title of an element without that text', async () => {
    const taps: string[] = [];
    const app = appOf({
      detail: page('<button aria-label="返回"></button><img alt="分享" src="x.png">', (_, root) => {
        on(root, 'button', () => taps.push('back'));
        on(root, 'img', () => taps.push('share'));
      }),
    });
    await app.open('detail');

    await app.tap('返回');
    await app.tap('分享');

    expect(taps).toEqual(['back', 'share']);
  });

  // A match must be shown, must equal the whole text and must be unique. Hiding counts whether it
  // comes from the `hidden` attribute or from an inline style on a parent, and `立即出价` does not
  // match `出价`.
  it.each([
    {
      case: 'a hidden element',
      markup: '<p hidden>出价</p><p>拍品</p>',
      error: 'nothing reads "出价" on the screen "lot"; it shows "拍品"',
    },
    {
      case: 'an element in a block hidden inline',
      markup: '<div style="display: none"><b>出价</b></div><p>拍品</p>',
      error: 'nothing reads "出价"',
    },
    {
      case: 'a text inside a longer one',
      markup: '<p>立即出价</p>',
      error: 'nothing reads "出价"',
    },
    {
      case: 'two elements reading it',
      markup: '<p>出价</p><p>出价</p>',
      error: '2 match "出价" on the screen "lot": pick one with { nth: 0 … 1 } or { within }',
    },
  ])('refuses to tap $case', async ({ markup, error }) => {
    const app = appOf({ lot: page(markup) });
    await app.open('lot');

    // `toThrow` with a string looks for it within the message, so most rows give only the
    // beginning of theirs.
    await expect(app.tap('出价')).rejects.toThrow(error);
  });

  it('picks one of several matches with nth', async () => {
    const taps: number[] = [];
    const app = appOf({
      list: page('<ul><li>查看</li><li>查看</li></ul>', (_, root) => {
        root.querySelectorAll('li').forEach((li, index) => {
          li.addEventListener('click', () => taps.push(index));
        });
      }),
    });
    await app.open('list');

    // `nth` counts from 0, so 1 picks the second item, whose listener pushes its own index 1.
    await app.tap('查看', { nth: 1 });

    expect(taps).toEqual([1]);
  });

  it('reaches only the top shown screen, unless told to look within another', async () => {
    const taps: string[] = [];
    const app = appOf({
      list: page('<button>刷新</button>', (_, root) => on(root, 'button', () => taps.push('list'))),
      detail: page('<p>详情</p>'),
    });
    await app.open('list');
    await app.open('detail');

    // The button still exists on `list`, but `detail` was opened later and lies on top, so a plain
    // tap searches only there.
    await expect(app.tap('刷新')).rejects.toThrow('nothing reads "刷新" on the screen "detail"');
    await app.tap('刷新', { within: 'list' });

    expect(taps).toEqual(['list']);
  });

  it('does nothing on a disabled button', async () => {
    const taps: string[] = [];
    const app = appOf({
      form: page('<button disabled><span>提交</span></button>', (_, root) =>
        on(root, 'button', () => taps.push('submit')),
      ),
    });
    await app.open('form');

    // The tap resolves instead of rejecting, as a finger on a disabled button gets no error
    // either; only the listener stays silent.
    await app.tap('提交');

    expect(taps).toEqual([]);
  });

  it('fails a tap that follows a link, which would leave the app', async () => {
    const app = appOf({
      home: page('<a href="detail.html">详情</a><a href="javascript:;">更多</a>'),
    });
    await app.open('home');

    // A `javascript:` address leads nowhere, so this tap has to pass. Only the link to another
    // document is refused.
    await app.tap('更多');
    await expect(app.tap('详情')).rejects.toThrow('the tap followed the link "detail.html"');
  });

  it('fails the tap when the listener throws', async () => {
    const app = appOf({
      form: page('<button>提交</button>', (_, root) =>
        on(root, 'button', () => {
          // An exception inside a DOM listener does not reach the code that dispatched the click
          // by itself. The driver has to collect it and reject the tap with it.
          throw new Error('no member');
        }),
      ),
    });
    await app.open('form');

    await expect(app.tap('提交')).rejects.toThrow('tap "提交": Error: no member');
  });
});

describe('inputs', () => {
  it('types into a field found by placeholder or label, firing input and change', async () => {
    const seen: string[] = [];
    const app = appOf({
      login: page(
        '<input placeholder="请输入手机号"><label>密码 <input type="password"></label><input id="c"><label for="c">验证码</label>',
        (_, root) => {
          for (const input of root.querySelectorAll('input')) {
            input.addEventListener('input', () => seen.push(`input ${input.value}`));
            input.addEventListener('change', () => seen.push(`change ${input.value}`));
          }
        },
      ),
    });
    await app.open('login');

    await app.type('请输入手机号', '13800000000');
    await app.type('密码', 'secret');
    await app.type('验证码', '1234');

    // The whole text is entered at once, so each field reports a single `input` followed by a
    // single `change`, both with the final value.
    expect(seen).toEqual([
      'input 13800000000',
      'change 13800000000',
      'input secret',
      'change secret',
      'input 1234',
      'change 1234',
    ]);
  });

  it('refuses to type into a read-only field', async () => {
    const app = appOf({ address: page('<input placeholder="请选择地区" readonly>') });
    await app.open('address');

    await expect(app.type('请选择地区', '广东省')).rejects.toThrow(
      'the field "请选择地区" on the screen "address" takes no typing',
    );
  });

  it('ticks boxes, chooses radio options (each tap reported) and drop-down entries, as the screen reads them', async () => {
    const changes: unknown[] = [];
    // Replaced once the page starts, because the controls it reads do not exist before then.
    let read: () => unknown = () => undefined;
    const app = appOf({
      pay: {
        start(ctx) {
          const root = ctx.screen.root;
          const auto = ctx.controls.tickBox(root, {
            label: '自动登录',
            checked: false,
            onChange: (checked) => changes.push(checked),
          });
          const method = ctx.controls.radioGroup(root, {
            choices: [
              { value: 'deposit', label: '余额支付' },
              { value: 'wxpay', label: '微信支付' },
            ],
            // Reports taps rather than changes, so tapping the option that is already chosen is
            // reported again.
            onTap: (value) => changes.push(value),
          });
          const bank = ctx.controls.dropDown(root, {
            choices: [
              { value: 'icbc', label: '工商银行' },
              { value: 'ccb', label: '建设银行' },
            ],
            value: 'icbc',
          });
          read = () => ({ auto: auto.checked, method: method.value, bank: bank.value });
        },
      },
    });
    await app.open('pay');
    // A radio group without a `value` starts with nothing chosen, whereas the drop-down starts at
    // the `icbc` it was given.
    expect(read()).toEqual({ auto: false, method: undefined, bank: 'icbc' });

    await app.tick('自动登录');
    // Ticking sets the box rather than toggling it: the second call leaves it checked and does not
    // fire `onChange` again.
    await app.tick('自动登录');
    // An option can be named by its value, as here, or by its label, as in the next call.
    await app.choose('wxpay');
    await app.choose('余额支付');
    await app.choose('余额支付');
    await app.choose('建设银行');

    expect(read()).toEqual({ auto: true, method: 'deposit', bank: 'ccb' });
    // One `true` for two ticks, then three radio taps with the repeated `deposit` included. The
    // drop-down has no callback, so its choice shows up only in `read`.
    expect(changes).toEqual([true, 'wxpay', 'deposit', 'deposit']);
  });
});

describe('dialogs', () => {
  /** A page whose button asks to confirm and toasts the answer. */
  const asking = page('<button>删除</button>', (ctx, root) =>
    on(root, 'button', async () => {
      // Resolves to the position of the tapped button, here 0 for `取消` and 1 for `确定`, or to -1
      // when the dialog is closed without one.
      const index = await ctx.notices.confirm('确定删除该地址?', '提示', ['取消', '确定']);
      ctx.notices.toast(`answer ${index}`);
    }),
  );

  it('answers a dialog with the answer queued for its kind', async () => {
    const app = appOf({ address: asking });
    await app.open('address');

    // Queued before the tap, because the dialog opens while the tap is being handled and takes its
    // answer then.
    app.answer('confirm', '确定');
    await app.tap('删除');

    expect(app.notices).toEqual([
      { kind: 'confirm', message: '确定删除该地址?', title: '提示', buttons: ['取消', '确定'] },
      { kind: 'toast', text: 'answer 1' },
    ]);
  });

  it('keeps an unanswered dialog open, takes taps on its buttons only, and resolves as tapped', async () => {
    const app = appOf({ address: asking });
    await app.open('address');
    await app.tap('删除');

    expect(app.dialog.kind).toBe('confirm');
    // While a dialog is open the page beneath cannot be tapped, so the same button that opened it
    // is now refused.
    await expect(app.tap('删除')).rejects.toThrow('a confirm is open');
    // `取消` is a button of the dialog, so this tap is accepted. It has index 0, which gives the
    // toast `answer 0`.
    await app.tap('取消');

    expect(app.dialogs).toEqual([]);
    expect(app.toasts).toEqual(['answer 0']);
  });

  it.each([
    { answer: null, toast: 'answer -1' },
    { answer: 1, toast: 'answer 1' },
  ])('resolves a dialog chosen afterwards with $answer as $toast', async ({ answer, toast }) => {
    const app = appOf({ address: asking });
    await app.open('address');
    await app.tap('删除');

    await app.dialog.choose(answer);

    expect(app.toasts).toEqual([toast]);
  });

  it('reports a queued answer the dialog does not offer, and leaves the dialog open', async () => {
    const app = appOf({ address: asking });
    await app.open('address');

    app.answer('confirm', '好的');

    await expect(app.tap('删除')).rejects.toThrow(
      'the confirm has no "好的"; it offers 0: "取消", 1: "确定"',
    );
    // The wrong answer fails the tap but does not close the dialog, so a test could still answer
    // it afterwards.
    expect(app.dialog.kind).toBe('confirm');
  });

  it('fails the test when a queued answer was never used', async () => {
    const app = appOf({ address: asking });
    await app.open('address');
    // The page only ever opens a confirm, so this answer stays in its queue until `dispose` finds
    // it.
    app.answer('actionSheet', '拍照');

    expect(() => app.dispose()).toThrow(
      'an answer was queued for a dialog that never opened: actionSheet "拍照"',
    );
  });

  it('answers pickers with entries by text, linked columns one by one, and dates within range', async () => {
    const chosen: unknown[] = [];
    // A tree of two levels: the entries of the second column depend on the first, so `深圳市` can be
    // chosen only after `广东省`.
    const regions = [
      { text: '广东省', children: [{ text: '广州市' }, { text: '深圳市' }] },
      { text: '浙江省', children: [{ text: '杭州市' }] },
    ];
    const app = appOf({
      form: page('<button>选择</button>', (ctx, root) =>
        on(root, 'button', async () => {
          // Each dialog is awaited before the next one opens, so a single tap works through all
          // four, provided every answer is already queued.
          chosen.push(await ctx.notices.picker([{ text: '男' }, { text: '女' }]));
          chosen.push((await ctx.notices.linkedPicker(regions, 2))?.map((entry) => entry.text));
          const today = { year: 2026, month: 12, day: 22 };
          // The earliest date is the current value itself, so the answer `2026-12-25` lies within
          // range, three days later.
          chosen.push(await ctx.notices.datePicker({ value: today, min: today }));
          chosen.push(
            await ctx.notices.actionSheet({ cancel: '取消', buttons: ['拍照', '从相册中选择'] }),
          );
        }),
      ),
    });
    await app.open('form');
    // Answers are queued by kind of dialog, and each picker takes the one meant for it.
    app.answer('picker', '女');
    app.answer('linkedPicker', ['广东省', '深圳市']);
    app.answer('datePicker', '2026-12-25');
    app.answer('actionSheet', '从相册中选择');

    await app.tap('选择');

    // The action sheet counts its buttons from 1, so the second of the two gives index 2.
    expect(chosen).toEqual([
      { text: '女' },
      ['广东省', '深圳市'],
      { year: 2026, month: 12, day: 25 },
      { index: 2 },
    ]);
  });

  it('refuses a date outside the picker’s range', async () => {
    const app = appOf({
      form: page('<button>选择</button>', (ctx, root) =>
        on(root, 'button', () => {
          const today = { year: 2026, month: 12, day: 22 };
          void ctx.notices.datePicker({ value: today, min: today });
        }),
      ),
    });
    await app.open('form');
    await app.tap('选择');

    // The minimum is 22 December, so the day before is just out of reach. The dialog was left
    // unanswered so that this call can try it.
    await expect(app.dialog.choose('2026-12-21')).rejects.toThrow(
      'the date picker cannot reach 2026-12-21',
    );
  });
});

describe('controls', () => {
  /** A list whose pull-down reloads and whose pull-up loads one more page, the second being the last. */
  function paged(): Page {
    return {
      start(ctx) {
        // Counts the pages loaded so far. The first pull-up makes it 2, so `page >= 2` ends that
        // load with nothing more to come; a pull-down sets it back to 1.
        let page = 1;
        const list = ctx.controls.pullList(ctx.screen.root, {
          onPullDown: () => {
            page = 1;
            ctx.timers.after(1500, () => {
              list.endPullDown();
              // Ending the pull-down does not lift the no-more state, so the loader is reset as
              // well, and pull-ups are taken again.
              list.resetLoader();
            });
          },
          onPullUp: () => {
            page++;
            ctx.timers.after(100, () => list.endPullUp(page >= 2));
          },
        });
      },
    };
  }

  it('drives the pull list as the member pulls, refusing a pull-up after the no-more until a reset', async () => {
    const app = appOf({ feed: paged() });
    // Declares rows longer than the list, so it does not ask for a page by itself and the counts
    // below come from the test's own pulls.
    app.listLayout({ overflow: true });
    await app.open('feed');

    expect(await app.pullUp()).toBe(true);
    // The page needs 100 ms to load, so the pull-up is still in progress until the clock is
    // advanced.
    expect(app.pull().state).toMatchObject({ pullingUp: true, noMore: false });
    await app.advance(100);
    expect(app.pull().state).toMatchObject({ pullingUp: false, noMore: true, endedUp: 1 });
    expect(await app.pullUp()).toBe(false);

    expect(await app.pullDown('feed')).toBe(true);
    // Refused because the first pull-down is still running; it ends only after 1500 ms.
    expect(await app.pullDown('feed')).toBe(false);
    await app.advance(1500);

    // Refused pulls are not counted, so two attempts in each direction leave `pullUps` and
    // `pullDowns` at 1.
    expect(app.pull('feed').state).toEqual({
      pullingDown: false,
      pullingUp: false,
      noMore: false,
      pullDowns: 1,
      pullUps: 1,
      endedDown: 1,
      endedUp: 1,
      resets: 1,
      scrollTop: 0,
    });
    // Taken again, since the reload reset the loader and lifted the no-more state.
    expect(await app.pullUp()).toBe(true);
  });

  it('takes no pull-up on a list whose layout the test has not declared', async () => {
    const app = appOf({ feed: paged() });
    await app.open('feed');
    await expect(app.pullUp()).rejects.toThrow('Declare it before pulling up');
  });

  // A list whose rows do not fill its height asks for more by itself. Two rows of 250 make 500 of
  // 600 px, so it asks once; two of 350 make 700, so it does not. The hidden row of 350 must be
  // left out, or the last case would add up to 850.
  it.each([
    ['overflowing rows, only once scrolled to the end', { overflow: true } as const, 0],
    ['rows filling 500 of 600 px, by itself', { height: 600, rows: { p: 250 } }, 1],
    ['rows filling 700 of 600 px, not by itself', { height: 600, rows: { p: 350 } }, 0],
    [
      '500 px of rows shown and 350 hidden, by itself',
      { height: 600, rows: { p: 250, i: 350 } },
      1,
    ],
  ])('asks for the next page with %s', async (_case, layout, pullUps) => {
    const app = appOf({
      feed: page('<p>第1条</p><p>第2条</p><i hidden>第3条</i>', (ctx, root) => {
        // Never ends the pull-up, so a list that asks by itself stays in that one load and the
        // count cannot climb past 1.
        ctx.controls.pullList(root, { onPullUp: () => undefined });
      }),
    });
    // Has to come before `open`, because the list decides while the screen opens whether it needs
    // another page.
    app.listLayout(layout, 'feed');
    await app.open('feed');
    expect(app.pull().state.pullUps).toBe(pullUps);
  });

  it('selects a segment on a tap, and reports a tap on the selected one too', async () => {
    const selected: number[] = [];
    let segment: { readonly selected: number } | undefined;
    const app = appOf({
      orders: {
        start(ctx) {
          const labels = ['待付款', '待发货', '已完成'];
          segment = ctx.controls.segment(ctx.screen.root, {
            labels,
            selected: 0,
            onSelect: (index) => selected.push(index),
          });
        },
      },
    });
    await app.open('orders');

    // Index 0 is selected from the start, yet the tap is reported, which is why the expected list
    // begins with 0.
    await app.tap('待付款');
    await app.tap('已完成');

    expect(selected).toEqual([0, 2]);
    expect(segment?.selected).toBe(2);
  });

  it('lets the covering layer take every tap on what it covers, calling back for each', async () => {
    const log: string[] = [];
    const app = appOf({
      centre: page('<button>更多</button>', (ctx, root) => {
        on(root, 'button', () => log.push('more'));
        // Laid over the whole root, so a tap aimed at the button lands on the cover and `more` is
        // never logged.
        ctx.controls.cover(root, () => log.push('cover'));
      }),
    });
    await app.open('centre');

    await app.tap('更多');
    await app.tapCover();

    expect(log).toEqual(['cover', 'cover']);
  });

  it('advances the slider on the clock, taps a slide, and stops with its screen', async () => {
    const log: string[] = [];
    const app = appOf({
      home: {
        start(ctx) {
          const slides = ['a.jpg', 'b.jpg'].map((image) => ({
            image,
            onTap: () => log.push(image),
          }));
          // With two slides and `loop`, the index goes from 0 to 1 at 2000 ms and back to 0 at
          // 4000.
          ctx.controls.slider(ctx.screen.root, { slides, intervalMs: 2000, loop: true });
        },
      },
    });
    const home = await app.open('home');

    await app.advance(2000);
    expect(app.slider()).toMatchObject({ images: ['a.jpg', 'b.jpg'], index: 1, intervalMs: 2000 });
    await app.advance(2000);
    expect(app.slider().index).toBe(0);
    // Taps the slide at index 1 even though index 0 is showing, so `b.jpg` is logged.
    await app.slider().tap(1);
    expect(log).toEqual(['b.jpg']);

    // Closing the screen must stop the slider's timer. A slider that kept running would schedule
    // its next step and leave the count above 0.
    app.windows.close(home);
    await app.advance(2000);
    expect(app.clock.scheduled).toBe(0);
  });

  it('reaches a side menu’s screen only while the menu is open', async () => {
    const app = appOf({
      category: page('<button>分类</button>', (ctx, root) => {
        // Creating the screen does not show it; `isShown` stays false until the menu opens.
        const menu = ctx.controls.sideMenu(ctx.windows.create('menu'));
        on(root, 'button', () => menu.open());
      }),
      menu: page('<p>翡翠</p>'),
    });
    await app.open('category');
    expect(app.isShown('menu')).toBe(false);

    await app.tap('分类');

    expect(app.sideMenuOpen('menu')).toBe(true);
    // With the menu open its screen is the top one, so the text is read from there and not from
    // `category`.
    expect(app.text()).toBe('翡翠');
  });
});

describe('the phone', () => {
  it.each([
    { url: 'https://www.lumaro-auction.cn/app.apk', opened: true },
    { url: 'http://127.0.0.1/x', opened: true },
    { url: 'tel:4008201688', opened: false },
    { url: 'not an address', opened: false },
  ])('opens $url outside the app: $opened', async ({ url, opened }) => {
    let result: boolean | undefined;
    const app = appOf({
      about: {
        start(ctx) {
          // Called while the page starts, so `result` is set by the time `open` resolves.
          result = ctx.runtime.openExternal(url);
        },
      },
    });

    await app.open('about');

    expect(result).toBe(opened);
    // A refused address must not appear among those opened, so returning false alone is not
    // enough.
    expect(app.opened).toEqual(opened ? [url] : []);
  });

  it('takes the queued photo, decodes it at its size and encodes the size asked for', async () => {
    const encoded: (string | undefined)[] = [];
    const app = appOf({
      avatar: {
        async start(ctx) {
          const path = await ctx.media.camera();
          const image = path === undefined ? undefined : await ctx.media.decode(path);
          // Without a photo or a decoded image nothing is encoded, and the expected list would
          // come out empty.
          if (image)
            encoded.push(
              await ctx.media.encodeJpeg(image, image.width / 10, image.height / 10, 0.8),
            );
        },
      },
    });
    // Queued before the screen opens, because the page calls the camera as soon as it starts.
    app.media.nextPhoto('/sdcard/DCIM/1.jpg', { width: 3000, height: 2000 });

    await app.open('avatar');

    // A tenth of 3000 by 2000 gives 300 by 200, and `simJpeg` builds the result expected for that
    // size. The quality is not part of it and is checked through `encodes`.
    expect(encoded).toEqual([simJpeg(300, 200)]);
    expect(app.media.encodes).toEqual([
      { source: { width: 3000, height: 2000 }, width: 300, height: 200, quality: 0.8 },
    ]);
  });
});

describe('the page hidden and shown', () => {
  it('goes to the background as it hides, and tells its open screens, not a closed one, when shown', async () => {
    const log: string[] = [];
    const watcher = (name: string): Page => ({
      start(ctx) {
        ctx.runtime.onBackground(() => log.push(`${name} background`));
        ctx.timers.onPageShown((hiddenMs) => log.push(`${name} shown after ${hiddenMs}`));
        // Logs the time at which the timer really fires, which shows whether it ran on time or was
        // held back.
        ctx.timers.after(500, () => log.push(`${name} timer@${ctx.timers.monotonic()}`));
      },
    });
    const app = appOf({ list: watcher('list'), detail: watcher('detail') });
    await app.open('list');
    const detail = await app.open('detail');
    // In this mode timers do not run while the page is hidden: the two due at 500 ms have still
    // not fired after 3000.
    await app.hidePage('asleep');
    await app.advance(3000);
    expect(log).toEqual(['list background', 'detail background']);
    // Closed while hidden, so neither its page-shown callback nor its overdue timer may run
    // afterwards.
    app.windows.close(detail);
    await app.showPage();
    // Skips the two background entries. The page-shown callback comes first, and only then the
    // overdue timer, which reads 3000 instead of 500.
    expect(log.slice(2)).toEqual(['list shown after 3000', 'list timer@3000']);
  });
});

describe('faults of the test script', () => {
  it('fails the action that opened the camera with no photo queued', async () => {
    // `void` drops the camera's promise, so the page itself never sees the failure. The fault must
    // still reject the `open` during which it happened.
    const app = appOf({ avatar: { start: (ctx) => void ctx.media.camera() } });

    await expect(app.open('avatar')).rejects.toThrow('the camera opened with no photo queued');
  });

  it('fails the action that sent a request to a path without a script, naming the path', async () => {
    const app = appOf({
      feed: {
        async start(ctx) {
          await ctx.http.postForm(
            'http://sim.test/mobile/ad!findAdList.action',
            { pageNumber: 1 },
            { timeoutMs: 60_000 },
          );
        },
      },
    });

    // The field shows as `"1"` because the message prints the fields as they were sent, with
    // numbers turned into text.
    await expect(app.open('feed')).rejects.toThrow(
      'no reply is scripted for POST /mobile/ad!findAdList.action {"pageNumber":"1"}',
    );
  });
});
