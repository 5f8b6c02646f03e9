import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The deposits' host: its header; the child `myBailChild` holds the list. */
export const myBail: AppScreen = {
  child: { page: 'myBailChild', top: 44 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '我的保证金', onBack: () => windows.back() }));
  },
};
