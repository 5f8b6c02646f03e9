import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The shop view's host: header "店铺"; the child `myShopSub` shows the shop and its sales. */
export const myShopParent: AppScreen = {
  child: { page: 'myShopSub', top: 44 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '店铺', onBack: () => windows.back() }));
  },
};
