/*
 * Hands one table body to a paged list, which does the requests and asks back for rows. The first
 * load and a pull-down replace the body, while a pull-up appends to it; `nodes` is told which and
 * picks the row builder. The lot comes from local storage, not from the page's extras.
 */
import { operations } from '../../protocol/operations';
import type { BidRecord } from '../../protocol/records';
import { shortPost } from '../foundation/clientHelper';
import type { AppScreen } from '../foundation/kit';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import type { ElementBuilder } from '../foundation/view';
import { recordBidNumber } from './bidNumbers';
import './bidRecordChilder.css';

export const noBidsText = '暂无出价记录';

/** The bid history of the lot under "productId", newest first, as a four-column table. */
export const bidRecordChilder: AppScreen = {
  start(ctx) {
    const { h, screen, clientHelper, localStorageUtils } = ctx;
    const body = h('tbody');
    const area = h('div', { class: 'bid-records' }, h('table', { class: 'bid-table' }, body));
    screen.root.append(area);

    // The header row is part of page 1 because a replace renews the whole body. Without bids it is
    // left out and a toast explains the empty table.
    function firstPage(records: readonly BidRecord[]): readonly Node[] {
      if (records.length === 0) {
        clientHelper.helperAlert(noBidsText);
        return [];
      }
      return [
        h(
          'tr',
          { class: 'bid-head' },
          ...['状态', '竞卖号', '价格', '时间'].map((title) => h('th', null, title)),
        ),
        ...records.map((record, index) => recordRow(h, record, index === 0)),
      ];
    }

    const list = pagedList(ctx, {
      operation: operations.bidrecord.findAllBidRecord,
      pageField: 'pageIndex',
      pageSize: 10,
      lastPage: 'short',
      // Without a stored lot the request still goes out, with an empty id.
      fields: () => ({ productId: localStorageUtils.getParam('productId') ?? '' }),
      rows: rowsIn.data<BidRecord>(),
      firstLoadWithoutPage: true,
      direct: { ...shortPost, refused: 'silent' },
      // Clears the old bids as soon as a reload begins, so they are not on view while its reply is
      // pending.
      beforeReload: () => body.replaceChildren(),
      into: body,
      // The index restarts at 0 on an appended page, so `leading` is fixed to false there;
      // otherwise bid 11 would be highlighted as well.
      nodes: (records, mode) =>
        mode === 'replace'
          ? firstPage(records)
          : records.map((record) => recordRow(h, record, false)),
    });
    pullArea(ctx, area, { shown: () => list, loadingText: '正在加载...' });

    void list.firstLoad();
  },
};

function recordRow(h: ElementBuilder, record: BidRecord, leading: boolean): HTMLElement {
  return h(
    'tr',
    { class: leading ? 'bid-row leading' : 'bid-row' },
    h('td', null, leading ? '领先' : '出局'),
    h('td', null, recordBidNumber(record.bidRecordNumb)),
    h('td', null, record.price ?? ''),
    h('td', null, record.createDate ?? ''),
  );
}
