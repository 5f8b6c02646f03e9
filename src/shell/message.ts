import type { AppScreen } from '../foundation/kit';
import { listItem } from '../foundation/view';

/** The messages tab: one row that opens the system messages. */
export const message: AppScreen = {
  start({ screen, windows, h }) {
    screen.root.append(
      h(
        'ul',
        { class: 'list' },
        listItem(
          h,
          { class: 'list-row', onclick: () => windows.open('sysMessageMain') },
          h('img', { class: 'list-icon', src: 'images/mobile/message.png', alt: '' }),
          h('span', { class: 'list-text' }, '系统消息'),
          h('span', { class: 'chevron', 'aria-hidden': 'true' }),
        ),
      ),
    );
  },
};
