/*
 * Pages through the sales of the category whose id the menu left in the store. Pull gestures and
 * the first load go to `guarded`, which checks for an id and passes the call on to the real list.
 * Without an id it toasts and reports a failure, so no request leaves.
 */
import { operations } from '../../protocol/operations';
import type { SpecialSaleListRow } from '../../protocol/records';
import { timedOutPost } from '../foundation/clientHelper';
import type { AppScreen } from '../foundation/kit';
import { type PagedList, pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { saleListRow } from './saleListRow';

const noCategoryText = '请重新选择分类';
const emptyCategoryText = '当前分类暂无专场记录';
const placeholder = 'images/mobile/yu.jpg';

/** The special sales of the category chosen in the menu, page by page. */
export const classifyDetailsSub: AppScreen = {
  start(ctx) {
    const { h, screen, clientHelper, localStorageUtils } = ctx;
    const rows = h('ul', { class: 'sale-list' });
    const area = h('div', { class: 'category' }, rows);
    screen.root.append(area);

    // A function, so the store is read again for each check and request.
    const categoryId = () => localStorageUtils.getParam('classifyId');
    let pulledDown = false;
    const list = pagedList(ctx, {
      operation: operations.productCategory.findMyPerformanceByProductCategory,
      pageField: 'pageNumber',
      pageSize: 10,
      lastPage: 'short',
      fields: () => ({ productCategoryId: categoryId() ?? '' }),
      rows: rowsIn.data<SpecialSaleListRow>(),
      direct: timedOutPost,
      // Set by the first reload and not cleared again: from then on an empty result may clear the
      // rows.
      beforeReload: () => {
        pulledDown = true;
      },
      // Appending adds below the rows already shown; otherwise the result replaces them, with a
      // toast if it is empty.
      draw(found, mode) {
        if (mode === 'append') {
          rows.append(...found.map((row) => saleListRow(ctx, row, { placeholder, spaced: true })));
          return;
        }
        if (found.length === 0) clientHelper.helperAlert(emptyCategoryText);
        // The first load keeps what it showed when the category has no sale; a pull-down empties.
        if (found.length === 0 && !pulledDown) return;
        rows.replaceChildren(
          ...found.map((row) => saleListRow(ctx, row, { placeholder, spaced: true })),
        );
      },
    });

    // Without a chosen category nothing is asked, on start and on every pull.
    const asked = (load: () => ReturnType<PagedList['reload']>) => () => {
      if (categoryId() !== undefined) return load();
      clientHelper.helperAlert(noCategoryText);
      // Resolves instead of rejecting, so the caller sees an ordinary failed load.
      return Promise.resolve('failed' as const);
    };
    const guarded: PagedList = {
      firstLoad: asked(() => list.firstLoad()),
      reload: asked(() => list.reload()),
      more: asked(() => list.more()),
      onDrawn: list.onDrawn,
      // A getter, because a copied value would stay as it was when `guarded` was built.
      get loading() {
        return list.loading;
      },
    };
    pullArea(ctx, area, { shown: () => guarded });
    void guarded.firstLoad();
  },
};
