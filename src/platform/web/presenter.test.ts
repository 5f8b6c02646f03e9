/*
 * Runs the web binding and a real screen stack against a DOM document and checks what the
 * presenter leaves there: layers, their depth, `inert` and `hidden` marks, slides, the side menu
 * and the back key. Each test registers small pages, drives them through the stack's windows and
 * reads the layers back by their `data-screen` name. Slides are held open by a fake `animate`, so
 * the state in the middle of a slide can be examined before the test ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStack } from '../screenStack';
import type { ScreenModule } from '../windows';
import { createWebBinding } from '.';

type Page = ScreenModule<object>;

/**
 * The page writes its text into its own root, so a `textContent` tells which screens were drawn
 * and where.
 */
const page = (text: string, child?: Page['child']): Page => ({
  child,
  start({ screen }) {
    screen.root.append(text);
  },
});

function appOf(registry: Record<string, Page>) {
  const binding = createWebBinding({
    appId: 'com.lumaro.auction',
    versionName: '3.1',
    remoteHost: 'http://127.0.0.1/',
  });
  const stack = new ScreenStack(registry, binding.platform, binding.presenter, () => ({}));
  return { binding, stack, windows: stack.windows() };
}

/**
 * Finds a layer by name only: a closed layer loses its `data-screen` as it starts sliding out, so
 * this gives null while the element is still in the document.
 */
const layer = (id: string) =>
  document.querySelector<HTMLElement>(`section.screen-layer[data-screen="${id}"]`);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

describe('layers', () => {
  it("keeps a host's child beside the host's root, between the offsets, through a reload of the host", () => {
    const { windows } = appOf({
      lotList: page('专场', { page: 'lotListChild', top: 44, bottom: 50 }),
      lotListChild: page('拍品列表'),
    });
    const host = windows.open('lotList');
    const child = windows.find('lotListChild');

    // A reload empties the host's root. The child's layer is a sibling of that root, so both its
    // place and its text must survive.
    windows.reload(host);

    expect(layer('lotListChild')?.parentElement).toBe(layer('lotList'));
    expect(host.root.contains(layer('lotListChild'))).toBe(false);
    expect(layer('lotListChild')?.style).toMatchObject({ top: '44px', bottom: '50px' });
    expect(child?.root.textContent).toBe('拍品列表');
    expect(host.root.textContent).toBe('专场');
  });

  it('stacks top-level layers in stack order and raises a screen opened again', () => {
    const { windows } = appOf({ main: page('首页'), search: page('搜索'), lot: page('拍品') });
    windows.open('main');
    windows.open('search');
    windows.open('lot');
    windows.open('search');

    // The presenter gives the screen at index i of the stack the z-index 2 * i + 2: with main, lot
    // and search in that order, 2, 4 and 6.
    const depth = (id: string) => Number(layer(id)?.style.zIndex);
    expect(depth('main')).toBeLessThan(depth('lot'));
    expect(depth('lot')).toBeLessThan(depth('search'));
  });

  it('hides a preloaded screen until it is shown, and removes the layers of a closed host and its child', () => {
    const { windows } = appOf({
      messages: page('消息', { page: 'messagesChild', top: 44 }),
      messagesChild: page('列表'),
      details: page('详情'),
    });
    const details = windows.preload('details');
    expect(layer('details')?.hidden).toBe(true);
    windows.show(details);
    expect(layer('details')?.hidden).toBe(false);

    // Null is right at once whether the layer is removed in place or slides out, since a sliding
    // one has given up its name and its child's.
    windows.close(windows.open('messages'));
    expect(layer('messages')).toBeNull();
    expect(layer('messagesChild')).toBeNull();
  });

  it('logs a failing screen for developers and draws nothing of the error', () => {
    // The empty implementation keeps the expected error out of the test output while the calls are
    // still recorded.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { windows } = appOf({
      broken: {
        start() {
          throw new Error('boom');
        },
      },
    });
    const screen = windows.open('broken');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('broken'), expect.any(Error));
    expect(screen.root.textContent).toBe('');
    error.mockRestore();
  });
});

describe('slides', () => {
  // Each slide ends when the test says so.
  let ends: (() => void)[] = [];
  const endSlides = async () => {
    // `splice(0)` empties the list before any promise resolves, so a slide begun later waits for
    // the next call. `data-sliding` goes only when the count of running slides is back to zero.
    for (const end of ends.splice(0)) end();
    await vi.waitFor(() => expect(document.querySelector('[data-sliding]')).toBeNull());
  };

  beforeEach(() => {
    ends = [];
    // Each animation leaves one resolver in `ends` and stays unfinished until it is called, so the
    // length of `ends` counts the animations started since the last release.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      const finished = new Promise<void>((resolve) => ends.push(resolve));
      return { finished } as unknown as Animation;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const app = () =>
    appOf({
      main: page('首页'),
      lot: page('拍品', { page: 'lotChild', top: 44 }),
      lotChild: page('详情'),
    });

  it('slides a screen in over another, which stays inert; the host is marked until the slide ends', async () => {
    const { windows } = app();
    windows.open('main');
    // The first screen has no other shown top-level layer to slide over, so it appears in place.
    expect(ends).toHaveLength(0);
    windows.open('lot');
    expect(ends).toHaveLength(1);
    expect(document.getElementById('app')?.hasAttribute('data-sliding')).toBe(true);
    expect(layer('main')?.hasAttribute('inert')).toBe(true);
    await endSlides();
    // The end of the slide frees nothing here: main is now covered by lot itself, which is still
    // shown above it.
    expect(layer('main')?.hasAttribute('inert')).toBe(true);
  });

  it('slides a closed screen out with its child, taking no taps, over the inert screen it uncovers', async () => {
    const { windows } = app();
    windows.open('main');
    const lot = windows.open('lot');
    await endSlides();

    windows.close(lot);
    const leaving = document.querySelector<HTMLElement>('[data-leaving="lot"]');
    expect(layer('lot')).toBeNull();
    expect(layer('lotChild')).toBeNull();
    expect(leaving?.textContent).toBe('拍品详情');
    // Two roots, the host's and its child's, both in the one leaving layer. They are made inert
    // one by one, and the layer itself keeps its place over main.
    expect(
      [...(leaving?.querySelectorAll('.screen-root') ?? [])].map((root) =>
        root.hasAttribute('inert'),
      ),
    ).toEqual([true, true]);
    // Main is the only screen left in the stack, yet the leaving layer still has the higher
    // z-index and so keeps it inert.
    expect(layer('main')?.hasAttribute('inert')).toBe(true);

    // Opened again in mid-slide, lot gets a new layer beside the leaving one. Only the new one
    // bears the name, or lookups by `data-screen` would find two.
    windows.open('lot');
    expect(document.querySelectorAll('[data-screen="lot"]')).toHaveLength(1);
    expect(layer('main')?.hasAttribute('inert')).toBe(true);
    // Three animations are now pending: the first slide out, the slide in and this second slide
    // out. Main is freed only when both leaving layers are gone.
    windows.close(windows.find('lot')!);
    await endSlides();
    expect(document.querySelector('[data-leaving]')).toBeNull();
    expect(layer('main')?.hasAttribute('inert')).toBe(false);
  });

  it('under reduced motion, opens and closes in place', () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query.includes('reduce') }) as MediaQueryList,
    );
    const { windows } = app();
    windows.open('main');
    windows.close(windows.open('lot'));
    expect(ends).toHaveLength(0);
    // Counts by class and not by name, so a leaving layer would be counted too.
    expect(document.querySelectorAll('.screen-layer')).toHaveLength(1);
    expect(layer('main')?.hasAttribute('inert')).toBe(false);
  });
});

describe('side menu', () => {
  it('draws the menu over its opener while open, and the back key closes it before reaching the screens', async () => {
    const { binding, stack, windows } = appOf({
      category: page('分类'),
      categoryMenu: page('全部分类'),
      lot: page('拍品'),
    });
    const category = windows.open('category');
    const menuScreen = stack.windows(category).create('categoryMenu', { hidden: true });
    windows.open('lot');
    // Opening category again brings it to the front, above lot, before the menu is drawn over it.
    windows.open('category');
    const backs = vi.fn();
    binding.backKey(backs);
    const menu = binding.platform.controls.sideMenu(menuScreen);

    menu.open();
    expect(layer('categoryMenu')?.hidden).toBe(false);
    expect(Number(layer('categoryMenu')?.style.zIndex)).toBeGreaterThan(
      Number(layer('category')?.style.zIndex),
    );

    // Escape must be used up by the open menu. It is hidden some time after the key press, hence
    // the wait, and category must still be in front.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(backs).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(layer('categoryMenu')?.hidden).toBe(true));
    expect(stack.front()).toBe(category);
  });

  it('takes taps while open, though it waited hidden beneath its opener', () => {
    const { binding, stack, windows } = appOf({
      category: page('分类'),
      categoryMenu: page('全部分类'),
    });
    const category = windows.open('category');
    const menuScreen = stack.windows(category).preload('categoryMenu');
    // Raises category above the waiting menu, which is thereby covered; opening the menu has to
    // take the `inert` mark off again.
    windows.open('category');
    binding.platform.controls.sideMenu(menuScreen).open();
    expect(layer('categoryMenu')?.hasAttribute('inert')).toBe(false);
  });
});

describe('back key', () => {
  let binding: ReturnType<typeof appOf>['binding'];
  const backs = vi.fn();

  beforeEach(() => {
    backs.mockClear();
    binding = appOf({}).binding;
    binding.backKey(backs);
  });

  afterEach(() => {
    binding.backKey(() => {});
  });

  it('takes the browser going back, and stays on the page for the next one', () => {
    // A hand-made event moves nothing in the history, so the `trap` state found afterwards was put
    // there by the binding in answer to it.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumaroBack: 'base' } }));
    expect(backs).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ lumaroBack: 'trap' });
  });

  it('ignores the browser going forward onto its own entry', () => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumaroBack: 'trap' } }));
    expect(backs).not.toHaveBeenCalled();
  });

  it('takes Escape, but not while an input method is composing', () => {
    // During composition Escape belongs to the input method, so only the second, plain key press
    // may count.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }));
    expect(backs).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('stops taking the back key once the app has quit', () => {
    // Keeps quitting from closing the window the tests run in.
    vi.spyOn(window, 'close').mockImplementation(() => {});
    binding.platform.runtime.quit();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(backs).not.toHaveBeenCalled();
    expect(document.querySelector('.quit-page')?.textContent).toBe('已退出');
  });
});
