/*
 * Sets up the shared paged money list for withdrawals: the operation to ask, the text for an empty
 * list and how an entry reads as a row. Loading, paging and drawing stay in `moneyRecordList`. No
 * `open` is given, so its rows take no tap.
 */
import { operations } from '../../protocol/operations';
import type { DrawingEntry, DrawingState } from '../../protocol/records';
import { moneyRecordList, type StateWord } from './moneyRecords';

export const noDrawingsText = '暂无提现记录';

/**
 * A pending request has no `settledLabel`, so its row shows the request time alone.
 */
const states: Readonly<Record<DrawingState, StateWord>> = {
  pending: { word: '审核中', tone: 'live' },
  paid: { word: '已到账', tone: 'done', settledLabel: '到账时间' },
  refused: { word: '已退回', tone: 'back', settledLabel: '退回时间' },
};

/** The member's withdrawal requests, each naming the card by its last four digits. */
export const drawingRecordChild = moneyRecordList<DrawingEntry>({
  operation: operations.moneyRecord.ajaxDrawingList,
  emptyText: noDrawingsText,
  row: (entry) => ({
    title: `提现至尾号${entry.bankTail ?? ''}的银行卡`,
    amount: `￥${entry.drawMoney ?? ''}`,
    state: states[entry.drawingState],
    began: ['申请时间', entry.createDate ?? ''],
    settled: entry.settleDate,
  }),
});
