import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The address book's host: its header; the child `receiptAddressChild` holds the list. */
export const receiptAddress: AppScreen = {
  child: { page: 'receiptAddressChild', top: 45 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '收货地址管理', onBack: () => windows.back() }));
  },
};
