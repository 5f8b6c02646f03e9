/*
 * Draws the lots a search finds and opens the tapped one. `searchResults` does the asking and
 * paging, and takes from here the keyword field, the event of the host and the row.
 */
import type { GoodsSearchRow } from '../../protocol/records';
import { writeSaleKind } from '../foundation/localStorageUtils';
import { truncate } from '../foundation/text';
import { searchResults } from './searchResults';
import './searchRows.css';
import { listItem } from '../foundation/view';

const placeholder = 'images/mobile/serchList1.png';

/** Lots found by name. */
export const serchListSubGoods = searchResults<GoodsSearchRow>({
  keywordField: 'productName',
  event: 'goodsIdThree',
  // A name of more than 15 characters is cut to 11 and three dots. A missing count is drawn as
  // empty text, not as "undefined".
  row({ h, clientHelper, localStorageUtils, windows }, row) {
    // Kind and id are stored before the window opens. `writeSaleKind` stores `isKit` as `kit` and
    // leaves the stored value alone for a kind it does not know.
    const open = () => {
      writeSaleKind(localStorageUtils, row.productIsKitAndMyper);
      localStorageUtils.setParam('productId', String(row.productId));
      windows.open('auctiondetailPerent');
    };
    return listItem(
      h,
      { class: 'search-row', onclick: open },
      h('img', {
        class: 'search-picture',
        alt: '',
        ...clientHelper.picture(row.productImage, placeholder, {
          width: 60,
          height: 60,
          lazy: true,
        }),
      }),
      h(
        'div',
        { class: 'search-main' },
        h('p', { class: 'search-name' }, truncate(row.productName, 15, 11)),
        h('p', { class: 'search-line' }, '起拍价:', h('em', null, `￥${row.productPrice}`)),
        h('p', { class: 'search-line' }, '围观次数:', String(row.favoriteNum ?? '')),
      ),
      h(
        'div',
        { class: 'search-bids' },
        h('span', { class: 'search-bid-count' }, String(row.countBuyByProduct ?? '')),
        h('span', null, '次出价'),
      ),
    );
  },
});
