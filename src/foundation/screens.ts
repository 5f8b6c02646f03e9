import type { TimerHandle } from '../platform/timers';
import type { Windows } from '../platform/windows';
import { emptyState } from './emptyState';
import type { AppScreen } from './kit';
import { headerBar } from './view';

/** A screen whose turn has not come: it opens, shows nothing and can be left. */
export const emptyScreen: AppScreen = {
  start({ screen }) {
    screen.root.classList.add('empty');
  },
};

export const unreachableText = '网络不太顺畅，页面没能打开';
export const reloadText = '重新加载';

/**
 * Stands in for a screen whose module could not be fetched: a way back (a hosted screen has its
 * host's), a quiet line and "重新加载", which fetches the module again, as the connection's
 * return does by itself.
 */
export const unreachableScreen: AppScreen = {
  start({ screen, windows, runtime, h }) {
    const state = emptyState(h, unreachableText);
    let watch: TimerHandle | undefined;
    const reload = () => {
      watch?.cancel();
      // Reloaded or closed meanwhile, the screen is no longer this stand-in's.
      if (!screen.closed && state.element.isConnected) windows.reload(screen);
    };
    state.element.classList.add('offline');
    state.element.setAttribute('role', 'alert');
    state.element.append(
      h('button', { class: 'empty-state-action', type: 'button', onclick: reload }, reloadText),
    );
    state.show(true);
    screen.root.append(
      screen.parent ? '' : headerBar(h, { title: '', onBack: () => windows.back() }),
      state.element,
    );
    watch = runtime.onOnline(reload);
  },
};

/** Screens that close with the main tab frame rather than on their own at logout. */
const keptAtLogout = new Set([
  'login',
  'index002',
  'baokam',
  'message',
  'myInfo',
  'baokamSubPages',
]);

/** The page name of a screen: the last segment of its address. */
export function pageOf(url: string | undefined): string | undefined {
  return url?.split('/').pop() || undefined;
}

/**
 * The close-down after logout: closes every screen but `login` and the tab screens; those close
 * with `main`, so `login` is left alone.
 */
export function closeDownAfterLogout(windows: Windows): void {
  for (const screen of windows.all()) {
    const page = pageOf(screen.url);
    if (!screen.closed && !(page && keptAtLogout.has(page))) windows.close(screen);
  }
}
