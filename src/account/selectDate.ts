/*
 * Lets the member pick a birthday and sends it as text. `choose` waits for the date picker, writes
 * the outcome into the heading, and posts the date; the reply triggers a reload of the personal
 * details.
 */
import { operations } from '../../protocol/operations';
import { formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { onSwipeRight } from '../foundation/swipe';
import { headerBar } from '../foundation/view';
import type { CalendarDate } from '../platform/notices';
import { reloadPersonalInfo, userName } from './personalDetails';

/**
 * Months count from 1 here, so 8 is August, and `birthDayText` can print the number as it is. The
 * picker opens at this date whatever birthday is already stored.
 */
const preselected: CalendarDate = { year: 2014, month: 8, day: 16 };
const earliest: CalendarDate = { year: 1800, month: 1, day: 1 };
const latest: CalendarDate = { year: 2016, month: 12, day: 31 };

/** Year-month-day without leading zeros: 16 August 2014 is "2014-8-16". */
export function birthDayText(date: CalendarDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** The birthday change: a date picker; the screen stays open after a change. */
export const selectDate: AppScreen = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper, localStorageUtils } = ctx;
    const heading = h('p', { class: 'personal-heading' }, '出生年月');
    const choose = async () => {
      const date = await notices.datePicker({
        title: '请选择日期',
        value: preselected,
        min: earliest,
        max: latest,
      });
      // Without a date, the heading says so and nothing is sent.
      if (!date) {
        heading.textContent = '您没有选择日期';
        return;
      }
      const text = birthDayText(date);
      // Written before the request goes out, so the heading shows what was chosen, not what the
      // server accepted.
      heading.textContent = `您选择的日期是:${text}`;
      void clientHelper.helperAjax(
        true,
        operations.myinfo.updateBirthDay,
        { userName: userName(localStorageUtils), birthDayStr: text },
        () => reloadPersonalInfo(windows),
      );
    };
    onSwipeRight(screen.root, () => windows.back());
    screen.root.append(
      headerBar(h, { title: '出生年月', onBack: () => windows.back() }),
      heading,
      h(
        'div',
        { class: 'personal-form' },
        formButton(h, '选择日期', () => void choose()),
      ),
      h('div', { class: 'personal-result' }),
    );
  },
};
