import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** The system messages' host: its header; the child `sysMessageSub` holds the articles. */
export const sysMessageMain: AppScreen = {
  child: { page: 'sysMessageSub', top: 44 },
  start({ screen, windows, h }) {
    screen.root.append(headerBar(h, { title: '系统消息', onBack: () => windows.back() }));
  },
};
