import { operations } from '../../protocol/operations';
import type { ShopRecord } from '../../protocol/records';
import type { AppContext, AppScreen } from '../foundation/kit';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import './danapaiChild.css';
import { listItem } from '../foundation/view';

const unnamedText = '临时名称';
const badges = ['images/mobile/j1.png', 'images/mobile/y1.png', 'images/mobile/t1.png'];
const placeholder = 'images/mobile/serchList2.png';

/** The shops in rank order, 20 a page; the first three of a first page carry rank badges. */
export const danapaiChild: AppScreen = {
  start(ctx) {
    const { h, screen } = ctx;
    const rows = h('ul', { class: 'ranking' });
    screen.root.append(rows);
    const list = pagedList(ctx, {
      operation: operations.baridanaPat.ajaxBardanaPat,
      pageField: 'pageIndex',
      pageSize: 20,
      lastPage: 'short',
      rows: rowsIn.data<ShopRecord>(),
      into: rows,
      nodes: (found, mode) =>
        found.map((shop, rank) => shopRow(ctx, shop, mode === 'replace' ? rank : undefined)),
    });
    pullArea(ctx, rows, { shown: () => list, loadingText: '正在加载...' });
    void list.firstLoad();
  },
};

/** `rank` is the row's place on a first page, and undefined on an appended one. */
function shopRow(
  { h, clientHelper, localStorageUtils, windows }: AppContext,
  shop: ShopRecord,
  rank: number | undefined,
): HTMLElement {
  const badge = rank === undefined ? undefined : badges[rank];
  // A first page names a shop without a name only when it is null; a later one when it is empty.
  const name = shop.showName as string | null;
  const unnamed = rank === undefined ? name === '' : name === null;
  const open = () => {
    localStorageUtils.setParam('merchantIds', String(shop.id));
    windows.open('myShopParent');
  };
  return listItem(
    h,
    { class: 'ranking-row', onclick: open },
    h(
      'span',
      { class: 'ranking-badge' },
      badge && h('img', { src: badge, alt: `第${(rank ?? 0) + 1}名`, width: 20 }),
    ),
    h('img', {
      class: 'ranking-picture',
      alt: '',
      ...clientHelper.picture(shop.headerImgUrl, placeholder, {
        width: 60,
        height: 60,
        lazy: true,
      }),
    }),
    h('p', { class: 'ranking-name' }, unnamed ? unnamedText : (name ?? '')),
  );
}
