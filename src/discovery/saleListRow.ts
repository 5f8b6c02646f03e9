import type { SpecialSaleListRow } from '../../protocol/records';
import { listRowRemaining, saleListCountdown, stateBadge } from '../foundation/countdown';
import type { AppContext } from '../foundation/kit';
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
  { h, clientHelper, localStorageUtils, windows }: AppContext,
  row: SpecialSaleListRow,
  look: SaleListRowLook,
): HTMLElement {
  const sale = row.myPerformance;
  const open = () => {
    localStorageUtils.setParam('myPerformanceId', String(sale.id));
    windows.open('performance');
  };
  return h(
    'li',
    { class: 'sale-list-row', role: 'button', onclick: open },
    h(
      'div',
      { class: 'sale-list-cover' },
      h('img', {
        alt: sale.name,
        ...clientHelper.picture(sale.performanceUrl, look.placeholder, {
          width: 'screen',
          height: 120,
          lazy: true,
        }),
      }),
      h(
        'span',
        { class: sale.auctionStatus === 'bing' ? 'sale-list-badge running' : 'sale-list-badge' },
        stateBadge(sale.auctionStatus),
      ),
    ),
    h('h3', { class: 'sale-list-name' }, truncate(sale.name, 12, 11)),
    h('p', { class: 'sale-list-merchant' }, truncate(row.memberShowName, 12, 11)),
    h('p', { class: 'sale-list-countdown' }, saleListCountdown(listRowRemaining(row), look.spaced)),
  );
}
