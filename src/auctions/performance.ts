import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The special sale's host: its header; the child `performanceChild` shows the sale and its lots. */
export const performance: AppScreen = {
  child: { page: 'performanceChild', top: 44 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '专场', onBack: () => windows.back() }));
  },
};
