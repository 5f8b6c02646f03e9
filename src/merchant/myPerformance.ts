import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The merchant's special sales; the child `myPerformanceSubpages` holds the list. */
export const myPerformance: AppScreen = {
  child: { page: 'myPerformanceSubpages', top: 44 },
  start({ h, screen, windows }) {
    screen.root.append(headerBar(h, { title: '我的专场', onBack: () => windows.back() }));
  },
};
