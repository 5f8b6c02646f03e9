import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The merchant's lots not yet on offer; the child `auctionWarehouseChild` holds the list. */
export const auctionWarehouse: AppScreen = {
  child: { page: 'auctionWarehouseChild', top: 44 },
  start({ h, screen, windows }) {
    screen.root.append(headerBar(h, { title: '拍品仓库', onBack: () => windows.back() }));
  },
};
