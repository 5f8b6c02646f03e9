/*
 * Builds the agreement screen from the shared legal layout and adds a tick box, ticked from the
 * start, and a button.
 */
import { formButton } from '../foundation/form';
import { legalScreen } from './legalText';
import { merchantTerms } from './merchantTerms';

/** The merchant cooperation agreement: the road into the merchant application. */
export const protocol = legalScreen('协议', merchantTerms, ({ h, controls, windows, notices }) => {
  const box = h('div', { class: 'legal-agree' });
  const agreed = controls.tickBox(box, { label: '同意以上条款', checked: true });
  return [
    box,
    formButton(h, '提交', () => {
      // The box is read at each press, so unticking it later still counts.
      if (agreed.checked) windows.open('classifySelect');
      else notices.toast('需同意协议');
    }),
  ];
});
