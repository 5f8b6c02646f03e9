/*
 * Closes the bond screen on arrival and gives every way out one path, leave, which refreshes and
 * opens the member centre before closing this screen.
 */
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import './merchant.css';

/** The welcome of a new merchant; going back shows the member centre, never the bond again. */
export const success: AppScreen = {
  start({ h, screen, windows, onBack }) {
    const bond = windows.find('payBond');
    if (bond) windows.close(bond);
    const leave = () => {
      windows.send('myInfo', 'refreshMy');
      windows.open('myInfo');
      windows.close(screen);
    };
    onBack(() => {
      leave();
      // The screen has already navigated by itself, so false keeps the default back step from
      // running too.
      return false;
    });
    screen.root.append(
      headerBar(h, { title: '完成', onBack: leave }),
      h(
        'div',
        { class: 'bond-success' },
        h('img', { src: 'images/mobile/success.png', alt: '' }),
        h('p', null, '恭喜，欢迎入驻'),
        h('button', { class: 'form-button', type: 'button', onclick: leave }, '返回我的'),
      ),
    );
  },
};
