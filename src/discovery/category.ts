/*
 * Lists every special sale in pages of ten and owns the side menu of categories. The menu's window
 * is preloaded on start, so its categories are fetched before it is first opened. Rows travel from
 * the paged list into the `ul`, and pullArea ties the pull gestures to that same list; the first
 * load is started last, when both are in place.
 */
import { operations } from '../../protocol/operations';
import type { SpecialSaleListRow } from '../../protocol/records';
import { timedOutPost } from '../foundation/clientHelper';
import type { AppScreen } from '../foundation/kit';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { headerBar } from '../foundation/view';
import { saleListRow } from './saleListRow';
import './category.css';

const placeholder = 'images/mobile/yu.jpg';

/** Every special sale, page by page, with the side menu of categories. */
export const category: AppScreen = {
  start(ctx) {
    const { h, screen, windows, controls } = ctx;
    const menu = controls.sideMenu(windows.preload('categoryOffcanvas'));
    // The menu sends this after a left swipe and also when a category is chosen; this screen holds
    // the control that can close it.
    ctx.on('menu:swipeleft', () => menu.close());

    const rows = h('ul', { class: 'sale-list' });
    const area = h('div', { class: 'category' }, rows);
    screen.root.append(
      headerBar(h, {
        title: '分类',
        onBack: () => windows.back(),
        right: h('button', {
          class: 'bar-menu',
          type: 'button',
          'aria-label': '全部分类',
          onclick: () => menu.open(),
        }),
      }),
      area,
    );

    const list = pagedList(ctx, {
      operation: operations.productCategory.allMyPerformance,
      pageField: 'pageNumber',
      pageSize: 10,
      lastPage: 'short',
      rows: rowsIn.data<SpecialSaleListRow>(),
      direct: timedOutPost,
      into: rows,
      nodes: (found) => found.map((row) => saleListRow(ctx, row, { placeholder, spaced: true })),
    });
    pullArea(ctx, area, { shown: () => list });
    void list.firstLoad();
  },
};
