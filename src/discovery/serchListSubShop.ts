/*
 * Draws the shops a search finds and opens the tapped one, while `searchResults` does the asking
 * and paging.
 */
import type { ShopRecord } from '../../protocol/records';
import { shopName } from '../foundation/shop';
import { searchResults } from './searchResults';
import './searchRows.css';
import { listItem } from '../foundation/view';

const placeholder = 'images/mobile/serchList2.png';

/** Shops found by name. */
export const serchListSubShop = searchResults<ShopRecord>({
  keywordField: 'merchantName',
  event: 'shopChildtwo',
  // An empty `showName` is drawn as 暂无名称 测试用, which `shopName` supplies, so the row still has a
  // text.
  row({ h, clientHelper, localStorageUtils, windows }, row) {
    // The id is stored as text before the window opens, ready for `myShopParent`.
    const open = () => {
      localStorageUtils.setParam('merchantIds', String(row.id));
      windows.open('myShopParent');
    };
    return listItem(
      h,
      { class: 'search-row', onclick: open },
      h('img', {
        class: 'search-picture',
        alt: '',
        ...clientHelper.picture(row.headerImgUrl, placeholder, {
          width: 60,
          height: 60,
          lazy: true,
        }),
      }),
      h('p', { class: 'search-name' }, shopName(row.showName)),
    );
  },
});
