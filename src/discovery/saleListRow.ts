import type { SpecialSaleListRow } from '../../protocol/records';
import { listRowRemaining, saleListCountdown } from '../foundation/countdown';
import type { AppContext } from '../foundation/kit';
import { saleCover } from '../foundation/saleCover';
import { truncate } from '../foundation/text';
import './saleListRow.css';
import { listItem } from '../foundation/view';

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
  const { h, localStorageUtils, windows } = ctx;
  const sale = row.myPerformance;
  const open = () => {
    localStorageUtils.setParam('myPerformanceId', String(sale.id));
    windows.open('performance');
  };
  return listItem(
    h,
    { class: 'sale-list-row', onclick: open },
    saleCover(ctx, sale, { prefix: 'sale-list', placeholder: look.placeholder, height: 120 }),
    h('h3', { class: 'sale-list-name' }, truncate(sale.name, 12, 11)),
    h('p', { class: 'sale-list-merchant' }, truncate(row.memberShowName, 12, 11)),
    h('p', { class: 'sale-list-countdown' }, saleListCountdown(listRowRemaining(row), look.spaced)),
  );
}
