/*
 * Builds a radio list of sales, fetched ten to a page, above a bar with two buttons. The paged
 * list turns records into labels through row, and the pull area decides when a page is requested.
 * The selection lives only in the checked radio, so submitting reads it back from the DOM. A
 * successful submission reloads the screen, which fetches the list again.
 */
import { operations } from '../../protocol/operations';
import type { SpecialSaleRecord } from '../../protocol/records';
import { emptyList } from '../foundation/emptyState';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import '../foundation/saleCover.css';
import './merchant.css';

/** Every list request waits this long after its pull or the screen's start. */
const pullDelayMs = 1500;
const noCover = 'images/mobile/shop.png';
export const noSalesText = '还没有专场，点“创建专场”开第一场';

/** The merchant's sales, one selectable, with "提交审核" and "创建专场" at the bottom. */
export const myPerformanceSubpages: AppScreen = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper, localStorageUtils: storage } = ctx;
    const rows = h('div', { class: 'my-sales', role: 'radiogroup' });
    // Radios with one name in a document form one group, so the screen id keeps this list's choice
    // apart from that of another open instance.
    const group = `my-sale-${screen.id}`;
    const empty = emptyList(h, rows, noSalesText);
    const area = h('div', { class: 'my-sales-area' }, rows, empty.element);
    const bar = h('div', { class: 'merchant-bar' });
    screen.root.append(area, bar);

    const row = (sale: SpecialSaleRecord) =>
      h(
        'label',
        { class: 'my-sale' },
        h('input', { type: 'radio', name: group, value: sale.id }),
        h('img', {
          class: 'sale-picture',
          alt: '',
          ...clientHelper.picture(sale.performanceUrl, noCover, {
            width: 100,
            height: 70,
            lazy: true,
          }),
        }),
        h('span', null, sale.name),
      );

    const list = pagedList(ctx, {
      operation: operations.myPerformance.ajaxList,
      pageField: 'pageNumber',
      pageSize: 10,
      lastPage: 'empty',
      // Being a function, this reads the member id from storage when a request needs it instead of
      // fixing it at start.
      fields: () => ({ memberId: memberId(storage) }),
      rows: rowsIn.dataList<SpecialSaleRecord>(),
      into: rows,
      nodes: (sales) => sales.map(row),
      drawn: empty.update,
    });
    const pull = pullArea(ctx, area, {
      shown: () => list,
      pullDelayMs,
      loadingText: '正在加载...',
      noMoreText: '没有更多数据了',
    });

    const submit = () => {
      // Rows that are redrawn come back unchecked, so a choice does not outlive a reload of the
      // list.
      const selected = rows.querySelector<HTMLInputElement>('input[type="radio"]:checked');
      if (!selected) {
        notices.toast('请至少选择一个专场');
        return;
      }
      void clientHelper.helperAjax(
        true,
        operations.myPerformance.ajaxSubmitMyPerformance,
        { myPerformanceId: selected.value },
        (reply) => {
          // The reload comes first and the message after it; a reply without msg gives an empty
          // text, not the word undefined.
          windows.reload(screen);
          clientHelper.helperAlert(String(reply.msg ?? ''));
        },
      );
    };

    bar.append(
      h('button', { type: 'button', onclick: submit }, '提交审核'),
      h('button', { type: 'button', onclick: () => windows.open('createSpecial') }, '创建专场'),
    );
    // Nothing else in start asks for a page, so without this pull the list would stay unrequested
    // until the user pulled.
    void pull.pullDown();
  },
};
