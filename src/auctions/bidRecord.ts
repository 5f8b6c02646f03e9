import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The bid history's host: its header; the child `bidRecordChilder` holds the table. */
export const bidRecord: AppScreen = {
  child: { page: 'bidRecordChilder', top: 45 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '出价记录', onBack: () => windows.back() }));
  },
};
