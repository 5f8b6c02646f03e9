/*
 * Shows that an order payment succeeded. The header control and the back handler share `leave`,
 * which opens the orders list before closing this screen, so both ways out end on the list.
 */
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import './money.css';

/** After a completed order payment; going back shows the orders list again. */
export const paySuccess: AppScreen = {
  start({ h, screen, windows, onBack }) {
    const leave = () => {
      windows.open('buyList');
      windows.close(screen);
    };
    onBack(() => {
      leave();
      return false;
    });
    screen.root.append(
      headerBar(h, { title: '完成', onBack: leave }),
      h(
        'div',
        { class: 'pay-success' },
        h('img', { src: 'images/mobile/success.png', alt: '' }),
        h('p', null, '付款成功'),
      ),
    );
  },
};
