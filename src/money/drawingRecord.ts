import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The withdrawals' host: its header; the child `drawingRecordChild` holds the list. */
export const drawingRecord: AppScreen = {
  child: { page: 'drawingRecordChild', top: 44 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '提现记录', onBack: () => windows.back() }));
  },
};
