import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStack } from '../screenStack';
import type { ScreenModule } from '../windows';
import { createWebBinding } from '.';

type Page = ScreenModule<object>;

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

    windows.close(windows.open('messages'));
    expect(layer('messages')).toBeNull();
    expect(layer('messagesChild')).toBeNull();
  });

  it('logs a failing screen for developers and draws nothing of the error', () => {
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
    windows.open('category');
    const backs = vi.fn();
    binding.backKey(backs);
    const menu = binding.platform.controls.sideMenu(menuScreen);

    menu.open();
    expect(layer('categoryMenu')?.hidden).toBe(false);
    expect(Number(layer('categoryMenu')?.style.zIndex)).toBeGreaterThan(
      Number(layer('category')?.style.zIndex),
    );
    expect(binding.platform.controls.sideMenu(menuScreen).isOpen).toBe(true);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menu.isOpen).toBe(false);
    expect(backs).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(layer('categoryMenu')?.hidden).toBe(true));
    expect(windows.front()).toBe(category);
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
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumaroBack: 'base' } }));
    expect(backs).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ lumaroBack: 'trap' });
  });

  it('ignores the browser going forward onto its own entry', () => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumaroBack: 'trap' } }));
    expect(backs).not.toHaveBeenCalled();
  });

  it('takes Escape, but not while an input method is composing', () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }));
    expect(backs).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('stops taking the back key once the app has quit', () => {
    vi.spyOn(window, 'close').mockImplementation(() => {});
    binding.platform.runtime.quit();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(backs).not.toHaveBeenCalled();
    expect(document.querySelector('.quit-page')?.textContent).toBe('已退出');
  });
});
