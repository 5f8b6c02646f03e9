/*
 * Collects three details of the applicant and hands them to `submitData` as extras, without a
 * request of its own. The category ids come in through this screen's extras as
 * `merchantCategoryId` and go on as `categoryId`.
 */
import { formButton, keyboardFor } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import './merchant.css';

/** The applicant's nature, contact name and phone; the categories pass through unchanged. */
export const fillData: AppScreen<'fillData'> = {
  start({ h, screen, windows, controls, notices }) {
    const natureRow = h('label', { class: 'fill-row' }, h('span', null, '机构名称'));
    // Starts on "my", so a choice left untouched passes the check below and is handed on as 个人.
    const nature = controls.dropDown(natureRow, {
      choices: [
        { value: 'my', label: '个人' },
        { value: 'mechanism', label: '机构' },
      ],
      value: 'my',
    });
    const name = h('input', { type: 'text', 'aria-label': '联系人' });
    const phone = h('input', { type: 'tel', 'aria-label': '联系电话' });
    keyboardFor(name, { inputmode: 'text', enter: 'next' });
    keyboardFor(phone, { inputmode: 'tel', enter: 'done' });

    const next = () => {
      // One empty value is enough to stop here; the page stays open and keeps what was typed.
      if (nature.value === '' || name.value === '' || phone.value === '') {
        notices.toast('选项不能为空');
        return;
      }
      // The values are read at the tap, so later edits need another tap to reach the next page.
      windows.open('submitData', {
        extras: {
          merchantNature: nature.value,
          merchantName: name.value,
          phone: phone.value,
          categoryId: screen.extras.merchantCategoryId ?? '',
        },
      });
    };

    screen.root.append(
      headerBar(h, { title: '填写资料', onBack: () => windows.back() }),
      natureRow,
      h('label', { class: 'fill-row' }, h('span', null, '联系人'), name),
      h('label', { class: 'fill-row' }, h('span', null, '联系电话'), phone),
      formButton(h, '下一步', next),
    );
  },
};
