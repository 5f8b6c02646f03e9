import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The watch list's host: its header; the child `auctionRemindChild` holds the list. */
export const auctionRemind: AppScreen = {
  child: { page: 'auctionRemindChild', top: 44 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '开拍提醒', onBack: () => windows.back() }));
  },
};
