/*
 * Lists the business categories with their deposits, keeps a total of the ticked ones and opens
 * `fillData` with their ids. One reply sets the fund and the total and draws the blocks; from then
 * on each tick changes the total. The running sum has no variable of its own: it lives in the text
 * of the `total` span, which is read, changed and written back.
 */
import { operations } from '../../protocol/operations';
import type { BusinessCategoryEntry } from '../../protocol/records';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import type { TickBox } from '../platform/controls';
import './merchant.css';

/** The whole-number part of an amount as received; null or unreadable counts as 0. */
function wholePart(amount: string | number | null | undefined): number {
  // Reading stops at the decimal point, so "5000.50" gives 5000; null turns into '', which parses
  // to NaN and so to 0.
  const whole = Number.parseInt(String(amount ?? ''), 10);
  return Number.isNaN(whole) ? 0 : whole;
}

/** The business categories of a merchant application, with the running total of their deposits. */
export const classifySelect: AppScreen = {
  start({ h, screen, windows, controls, notices, clientHelper }) {
    const blocks = h('div');
    const fund = h('span');
    const total = h('span', null, '0');
    // Holds the box of each block, ticked or not, in the order drawn; `submit` filters it and so
    // sends the ids in list order.
    const ticked: { readonly id: string; readonly box: TickBox }[] = [];

    const block = (entry: BusinessCategoryEntry) => {
      const head = h('div', { class: 'classify-head' });
      const box = controls.tickBox(head, {
        label: entry.perentName,
        checked: false,
        // With "1000.00" shown, ticking a deposit of "5000.50" writes 1000 + 5000 = "6000".
        // Unticking takes off the same 5000, so the sum returns to 1000.
        onChange: (checked) => {
          const change = wholePart(entry.tariffMoney) * (checked ? 1 : -1);
          total.textContent = String(wholePart(total.textContent) + change);
        },
      });
      head.append(
        h('span', { class: 'classify-tariff' }, '保证金:', '￥', String(entry.tariffMoney ?? 0)),
      );
      ticked.push({ id: entry.perentId, box });
      return h(
        'section',
        { class: 'classify-block' },
        head,
        h('hr', { class: 'classify-rule' }),
        h(
          'div',
          { class: 'classify-children' },
          ...entry.childList.map((child) => h('span', null, child.name)),
        ),
      );
    };

    const submit = () => {
      const merchantCategoryId = ticked
        .filter((t) => t.box.checked)
        .map((t) => `${t.id},`)
        .join('');
      // Each ticked id adds at least a comma, so '' means that no box is ticked.
      if (merchantCategoryId === '') {
        notices.toast('必须选择一个分类');
        return;
      }
      windows.open('fillData', { extras: { merchantCategoryId } });
    };

    screen.root.append(
      headerBar(h, { title: '经营范围', onBack: () => windows.back() }),
      blocks,
      h('p', { class: 'classify-fund' }, '技术支持资金:', '￥', fund),
      h(
        'div',
        { class: 'classify-bar' },
        h('span', null, '合计'),
        h('span', { class: 'classify-total' }, '￥', total),
        h('button', { class: 'classify-submit', type: 'button', onclick: submit }, '提交'),
      ),
    );

    void clientHelper.helperAjax(
      true,
      operations.classifySelect.ajaxClassifySelectList,
      {},
      ({ data }) => {
        // The fund is taken from the first entry alone. An empty list or an entry without a tariff
        // gives '', which the sum counts as 0.
        const cashDeposit = String(data[0]?.tariff?.cashDeposit ?? '');
        // Written as received, decimals included; the first tick turns it into a whole number. It
        // is the base to which the deposits are added.
        total.textContent = cashDeposit;
        fund.textContent = cashDeposit;
        blocks.append(...data.map(block));
      },
    );
  },
};
