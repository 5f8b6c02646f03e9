import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The channel "大拿拍": its header; the child `danapaiChild` ranks the shops. */
export const danapai: AppScreen = {
  child: { page: 'danapaiChild', top: 45, bottom: -10 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '大拿拍', onBack: () => windows.back() }));
  },
};
