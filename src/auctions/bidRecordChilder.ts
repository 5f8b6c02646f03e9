import type { Envelope } from '../../protocol/envelope';
import { operations } from '../../protocol/operations';
import type { BidRecord } from '../../protocol/records';
import type { AppScreen } from '../foundation/kit';
import { lastPage, rowsIn } from '../foundation/pagedList';
import type { ElementBuilder } from '../foundation/view';
import { recordBidNumber } from './bidNumbers';
import './bidRecordChilder.css';

export const noBidsText = '暂无出价记录';
export const pullFailureText = '连接出错';

const pullTimeoutMs = 15_000;
const bidRows = rowsIn.data<BidRecord>();
const isLastPage = lastPage.fewerThan(10);

/** The bid history of the lot under "productId", newest first, as a four-column table. */
export const bidRecordChilder: AppScreen = {
  start(ctx) {
    const { h, screen, controls, clientHelper, localStorageUtils } = ctx;
    const body = h('tbody');
    const area = h('div', { class: 'bid-records' }, h('table', { class: 'bid-table' }, body));
    screen.root.append(area);
    const pull = controls.pullList(area, {
      onPullDown: () => void pullDown(),
      onPullUp: () => void pullUp(),
      loadingText: '正在加载...',
    });
    let page = 1;

    const fields = (pageIndex?: number) => ({
      productId: localStorageUtils.getParam('productId') ?? '',
      ...(pageIndex === undefined ? {} : { pageIndex }),
    });
    const post = (pageIndex: number) =>
      clientHelper.directPost(operations.bidrecord.findAllBidRecord, fields(pageIndex), {
        timeoutMs: pullTimeoutMs,
        failureText: pullFailureText,
      });

    function drawFirstPage(reply: Envelope): void {
      const records = bidRows(reply);
      if (records.length === 0) {
        clientHelper.helperAlert(noBidsText);
        return;
      }
      body.append(
        h(
          'tr',
          { class: 'bid-head' },
          ...['状态', '竞卖号', '价格', '时间'].map((title) => h('th', null, title)),
        ),
        ...records.map((record, index) => recordRow(h, record, index === 0)),
      );
    }

    async function pullDown(): Promise<void> {
      pull.resetLoader();
      body.replaceChildren();
      page = 1;
      const reply = await post(page);
      if (reply?.status === true) drawFirstPage(reply);
      pull.endPullDown();
    }

    // A failed page is asked for again by the next pull-up instead of being skipped.
    async function pullUp(): Promise<void> {
      page += 1;
      const asked = page;
      const reply = await post(asked);
      if (reply?.status !== true) {
        if (page === asked) page -= 1;
        pull.endPullUp(false);
        return;
      }
      const records = bidRows(reply);
      pull.endPullUp(isLastPage(records));
      body.append(...records.map((record) => recordRow(h, record, false)));
    }

    void clientHelper.helperAjax(
      true,
      operations.bidrecord.findAllBidRecord,
      fields(),
      drawFirstPage,
    );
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
