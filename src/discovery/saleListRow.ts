import type { SpecialSaleListRow } from '../../protocol/records';
import { listRowRemaining, saleListCountdown } from '../foundation/countdown';
import type { AppContext } from '../foundation/kit';
import { saleRow } from '../foundation/saleCover';
import { truncate } from '../foundation/text';
import './saleListRow.css';

export interface SaleListRowLook {
  readonly placeholder: string;
  /** Two non-breaking spaces after the countdown's label. */
  readonly spaced: boolean;
}

/**
 * A special sale of the category lists and of the search: cover with its state badge, name and
 * merchant cut at 12, and the countdown drawn once. A tap anywhere opens the sale.
 */
export function saleListRow(
  ctx: AppContext,
  row: SpecialSaleListRow,
  look: SaleListRowLook,
): HTMLElement {
  const { localStorageUtils, windows } = ctx;
  const sale = row.myPerformance;
  const open = () => {
    localStorageUtils.setParam('myPerformanceId', String(sale.id));
    windows.open('performance');
  };
  return saleRow(ctx, sale, {
    prefix: 'sale-list',
    rowClass: 'sale-list-row',
    placeholder: look.placeholder,
    height: 120,
    onTap: open,
    name: truncate(sale.name, 12, 11),
    line: ['merchant', truncate(row.memberShowName, 12, 11)],
    countdown: saleListCountdown(listRowRemaining(row), look.spaced),
  });
}
