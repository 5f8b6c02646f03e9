import type { Windows } from '../platform/windows';
import { connectionErrorText } from './clientHelper';
import type { AppScreen } from './kit';
import { headerBar } from './view';

/** A screen whose turn has not come: it opens, shows nothing and can be left. */
export const emptyScreen: AppScreen = {
  start({ screen }) {
    screen.root.classList.add('empty');
  },
};

/**
 * Stands in for a screen whose module could not be fetched: a way back (a hosted screen has its
 * host's) and the connection error. Opening the screen again fetches its module again.
 */
export const unreachableScreen: AppScreen = {
  start({ screen, windows, h }) {
    screen.root.append(
      screen.parent ? '' : headerBar(h, { title: '', onBack: () => windows.back() }),
      h('p', { class: 'empty', role: 'alert' }, connectionErrorText),
    );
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
