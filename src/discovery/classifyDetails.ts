import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The host of one category's special sales, titled with the category's whole name. */
export const classifyDetails: AppScreen<'classifyDetails'> = {
  child: { page: 'classifyDetailsSub', top: 44 },
  start({ screen, windows, h }) {
    const title = screen.extras.classifyName ?? '';
    screen.root.append(headerBar(h, { title, onBack: () => windows.back() }));
  },
};
