/*
 * Draws the sales a search finds with the shared `saleListRow`, giving it a placeholder of its own
 * and no spaces after the countdown's label.
 */
import type { SpecialSaleListRow } from '../../protocol/records';
import { saleListRow } from './saleListRow';
import { searchResults } from './searchResults';

/** Special sales found by name. */
export const serchListSubSpecial = searchResults<SpecialSaleListRow>({
  keywordField: 'performance',
  event: 'specialChildtwo',
  row: (ctx, row) =>
    saleListRow(ctx, row, { placeholder: 'images/mobile/serchList3.png', spaced: false }),
});
