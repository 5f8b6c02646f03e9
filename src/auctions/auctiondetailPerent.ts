import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/**
 * The lot detail's host: its header; the child `auctiondetails` is the detail. Leaving it asks the
 * list named by `pDetail`, if any, to reload.
 */
export const auctiondetailPerent: AppScreen<'auctiondetailPerent'> = {
  child: { page: 'auctiondetails', top: 44 },
  start({ screen, windows, h, onBack }) {
    const opener = screen.extras.pDetail;
    onBack(() => {
      if (opener) windows.send(opener, 'ceshi');
      return true;
    });
    screen.root.append(headerBar(h, { title: '拍品详情', onBack: () => windows.back() }));
  },
};
