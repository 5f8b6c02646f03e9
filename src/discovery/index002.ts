import type { AppScreen } from '../foundation/kit';

/** The home tab: its child, the home feed, fills it. */
export const index002: AppScreen = {
  child: { page: 'index001' },
  start() {},
};
