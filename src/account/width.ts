/*
 * Shows the operator's service number as a button and passes that number to the device's dialler
 * on a tap.
 */
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import './width.css';

/** The customer service number, dialled on a tap once the member confirms in the dialler. */
export const width: AppScreen = {
  start({ h, screen, windows, runtime, settings }) {
    // One value serves as both label and dialled number, so the two cannot differ.
    const number = settings.operator.servicePhone;
    screen.root.append(
      headerBar(h, { title: '联系客服', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'service-call' },
        h('img', { class: 'service-call-icon', src: 'images/mobile/kfphone.png', alt: '' }),
        h(
          'button',
          {
            class: 'service-call-number',
            type: 'button',
            onclick: () => runtime.dial(number, true),
          },
          number,
        ),
      ),
    );
  },
};
