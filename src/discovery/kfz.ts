/*
 * Shows a fixed notice under a header with a back button; it sends no request, and two channels of
 * the home feed open it.
 */
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';

/** A channel still being built. */
export const kfz: AppScreen = {
  start({ screen, windows, h }) {
    screen.root.append(
      headerBar(h, { title: '开发中', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'under-development' },
        h('img', { src: 'images/mobile/000.png', alt: '', width: 150, height: 150 }),
        h('p', null, '开发中敬请期待'),
      ),
    );
  },
};
