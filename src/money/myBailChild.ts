/*
 * Sets up the shared paged money list for deposits. Each entry becomes a row with a shortened lot
 * name, and a tap leads to the lot itself. The state decides the word, the tone and whether a
 * settling time is shown.
 */
import { operations } from '../../protocol/operations';
import { type BailEntry, type BailState, saleKindOf } from '../../protocol/records';
import { lotLink, openLink } from '../foundation/links';
import { truncate } from '../foundation/text';
import { moneyRecordList, type StateWord } from './moneyRecords';

export const noBailsText = '暂无保证金记录';

/**
 * `held` has no `settledLabel`, as the deposit has not yet been returned or used.
 */
const states: Readonly<Record<BailState, StateWord>> = {
  held: { word: '冻结中', tone: 'live' },
  released: { word: '已退还', tone: 'back', settledLabel: '退还时间' },
  credited: { word: '已抵扣货款', tone: 'done', settledLabel: '抵扣时间' },
};

/** The member's paid deposits, each opening its lot. */
export const myBailChild = moneyRecordList<BailEntry>({
  operation: operations.moneyRecord.ajaxBailList,
  emptyText: noBailsText,
  row: (entry) => ({
    title: truncate(entry.productName, 15),
    amount: `￥${entry.bail ?? ''}`,
    state: states[entry.bailState],
    began: ['缴纳时间', entry.payDate ?? ''],
    settled: entry.settleDate,
  }),
  // The link needs the sale kind as well as the lot's id, so a tap does nothing when no kind is
  // found.
  open({ windows, localStorageUtils }, entry) {
    const kind = saleKindOf(entry.isKitAndMyper);
    if (kind) openLink(windows, localStorageUtils, lotLink(String(entry.productId), kind));
  },
});
