/*
 * Drives the whole app on the simulated platform and checks how the tab frame behaves from launch
 * to logout. Each test launches its own app, acts on it by taps, back presses or opening pages by
 * name, then reads the recorded screens, fades, toasts and quit flag. Time moves by explicit
 * advances, so delays are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { closeDownAfterLogout } from '../foundation/screens';
import { envelope } from '../platform/sim';
import { appOnSim, frameScreens, quietLaunch } from '../testApp';

/**
 * The replies are scripted before `main` opens, so the requests of the launch find their answers
 * ready. Without `extras` this is a normal launch, which sets no timer to close login.
 */
async function launch(options: { isIOS?: boolean; extras?: Record<string, unknown> } = {}) {
  const app = quietLaunch(appOnSim({ isIOS: options.isIOS }));
  await app.open('main', { extras: options.extras });
  return app;
}

const title = (app: Awaited<ReturnType<typeof launch>>) =>
  app.screen('main').root.querySelector('.bar-title')?.textContent;
/**
 * Switching tabs leaves the button in the header and flips its `hidden` property, so that property
 * is read rather than the button's presence.
 */
const searchShown = (app: Awaited<ReturnType<typeof launch>>) =>
  !app.screen('main').root.querySelector<HTMLElement>('[aria-label="搜索"]')?.hidden;

describe('main tab frame', () => {
  it('creates the four tab screens once, in tab order, the first shown, each host with its child', async () => {
    const app = await launch();
    // `main` itself creates four screens; `index001` and `baokamSubPages` each follow directly
    // after their host, which makes seven with `main`.
    expect(app.screens).toEqual([
      'main',
      'index002',
      'index001',
      'baokam',
      'baokamSubPages',
      'message',
      'myInfo',
    ]);
    expect(['index002', 'baokam', 'message', 'myInfo'].map((id) => app.isShown(id))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(title(app)).toBe('首页');
    expect(searchShown(app)).toBe(true);
  });

  it.each([
    ['宝鉴', 'baokam'],
    ['消息', 'message'],
    ['我的', 'myInfo'],
  ])(
    'switches to %s: title, search icon hidden, first visit fades in over 100 ms',
    async (label, id) => {
      const app = await launch();
      await app.tap(label);
      expect(title(app)).toBe(label);
      expect(searchShown(app)).toBe(false);
      expect(app.isShown(id)).toBe(true);
      expect(app.isShown('index002')).toBe(false);
      expect(app.fades).toEqual([{ id, ms: 100 }]);
    },
  );

  it('shows a tab again without a fade, and shows the search icon again on 首页', async () => {
    const app = await launch();
    await app.tap('消息');
    await app.tap('首页');
    await app.tap('消息');
    // Three switches leave one entry: 首页 counts as visited from the start, and 消息 does after its
    // first tap.
    expect(app.fades).toEqual([{ id: 'message', ms: 100 }]);
    await app.tap('首页');
    expect(searchShown(app)).toBe(true);
    expect(title(app)).toBe('首页');
  });

  it('on iOS never fades', async () => {
    const app = await launch({ isIOS: true });
    await app.tap('宝鉴');
    await app.tap('我的');
    expect(app.fades).toEqual([]);
  });

  it('tapping the active tab changes nothing', async () => {
    const app = await launch();
    // The header title reads 首页 too: the tab comes second.
    await app.tap('首页', { nth: 1 });
    // `select` returns early for the active index. Without that it would show screen 0 and then
    // hide the same screen as the previous one, leaving the frame blank.
    expect(app.fades).toEqual([]);
    expect(app.isShown('index002')).toBe(true);
  });

  it('opens the search screen from the search icon', async () => {
    const app = await launch();
    await app.tap('搜索');
    expect(app.front).toBe('serch');
  });

  // At 500 ms the second press quits with no further toast; at 1500 ms it counts as a first press
  // again, so the toast repeats.
  it.each([
    [500, true, ['再按一次退出应用']],
    [1500, false, ['再按一次退出应用', '再按一次退出应用']],
  ])('two back presses %i ms apart: quit %s', async (gap, quits, toasts) => {
    const app = await launch();
    await app.back();
    await app.advance(gap);
    await app.back();
    expect(app.quit).toBe(quits);
    expect(app.toasts).toEqual(toasts);
    expect(app.screens).toContain('main');
  });

  it('closes the login screen 2000 ms after a start with loginClose, and nothing on a normal launch', async () => {
    const restarted = quietLaunch(appOnSim());
    await restarted.open('login');
    await restarted.open('main', { extras: { loginClose: true } });
    // Stopping at 1999 and then adding 1 pins the delay from both sides. It runs from the start of
    // `main`, and login is looked up when the timer fires.
    await restarted.advance(1999);
    expect(restarted.screens).toContain('login');
    await restarted.advance(1);
    expect(restarted.screens).not.toContain('login');

    const normal = quietLaunch(appOnSim());
    await normal.open('login');
    await normal.open('main');
    await normal.advance(5000);
    expect(normal.screens).toContain('login');
  });
});

describe('messages tab', () => {
  it('lists 系统消息, which opens the system messages', async () => {
    const app = await launch();
    app.server.reply(operations.article.ajaxArticleList.path, envelope([]));
    await app.tap('消息');
    await app.tap('系统消息');
    expect(app.front).toBe('sysMessageMain');
  });
});

describe('close-down after logout', () => {
  it('leaves only login: main takes its tab screens with it', async () => {
    const app = await launch();
    app.server
      .hang(operations.performance.ajaxPerformance.path)
      .hang(operations.auctionDetail.ajaxAuctiondetail.path);
    await app.open('performance');
    await app.open('auctiondetailPerent');
    await app.open('login');
    closeDownAfterLogout(app.windows);
    expect(app.screens).toEqual(['login']);
  });

  it('a login afterwards rebuilds main with fresh tab screens', async () => {
    const app = await launch();
    await app.open('login');
    closeDownAfterLogout(app.windows);
    await app.open('main', { extras: { loginClose: true } });
    // Login is still first here because the new `main` closes it 2000 ms later; after that `main`
    // moves to index 0.
    expect(app.screens).toEqual(['login', ...frameScreens]);
    await app.advance(2000);
    expect(app.screens[0]).toBe('main');
  });
});

describe('opening a tab page that is open', () => {
  it('selects the tab as a tap would: title, tab bar, the previous tab hidden', async () => {
    const app = await launch();
    // The page already exists as a child of `main`, so opening it by name reaches the frame's
    // child handler, which finds index 3 and calls the same `select` as a tap.
    await app.open('myInfo');
    expect(title(app)).toBe('我的');
    expect(app.isShown('myInfo')).toBe(true);
    expect(app.isShown('index002')).toBe(false);
    expect(searchShown(app)).toBe(false);
  });
});
