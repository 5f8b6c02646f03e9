import type { AppScreen } from '../foundation/kit';
import { menuRow } from '../foundation/view';

/** The messages tab: one row that opens the system messages. */
export const message: AppScreen = {
  start({ screen, windows, h }) {
    screen.root.append(
      h(
        'ul',
        { class: 'list' },
        menuRow(h, {
          label: '系统消息',
          icon: 'images/mobile/message.png',
          onTap: () => windows.open('sysMessageMain'),
        }),
      ),
    );
  },
};
