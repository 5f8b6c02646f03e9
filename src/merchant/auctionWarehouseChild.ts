/*
 * Draws the merchant's lots as a paged list of rows with tick boxes and sends the ticked ones
 * either to a sale or to the anytime auction. The shared state is `rows`: the list's `nodes` fills
 * it, `selection` reads it and the anytime reply shrinks it, so it has to match what is on the
 * page. The sales for the pop-over come from a separate request at the start. Adding to a sale
 * ends with a reload of the screen, adding to the anytime auction with the removal of the sent
 * rows.
 */
import { operations } from '../../protocol/operations';
import type { LotRecord, SpecialSaleRecord } from '../../protocol/records';
import { emptyList } from '../foundation/emptyState';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { truncate } from '../foundation/text';
import type { TickBox } from '../platform/controls';
import './merchant.css';

const noPicture = 'images/mobile/auctionWarehouse1.png';
const nameLimit = 8;
export const noLotsText = '仓库里还没有拍品';
/** The pop-over lists this many of the merchant's sales. */
const popoverSales = 7;

/**
 * Ties the id that is sent to the nodes that must go when the lot leaves; `elements` holds the row
 * and the rule below it.
 */
interface Row {
  readonly id: string;
  readonly box: TickBox;
  readonly elements: readonly HTMLElement[];
}

/** The warehouse's lots with tick boxes: into one of the merchant's sales, or the anytime auction. */
export const auctionWarehouseChild: AppScreen = {
  start(ctx) {
    const { h, screen, windows, controls, notices, clientHelper, localStorageUtils: storage } = ctx;
    const lotsArea = h('div', { class: 'warehouse-lots' });
    const lotRows = h('div', { class: 'warehouse-rows' });
    // Its `update` has to run after each change of the rows: the list does so through `drawn`, the
    // anytime reply by hand.
    const empty = emptyList(h, lotRows, noLotsText);
    lotsArea.append(lotRows, empty.element);
    const bar = h('div', { class: 'merchant-bar' });
    screen.root.append(lotsArea, bar);
    let rows: Row[] = [];
    let sales: readonly SpecialSaleRecord[] = [];

    const rowOf = (lot: LotRecord): Row => {
      const element = h('div', { class: 'warehouse-row' });
      const box = controls.tickBox(element, {
        label: truncate(lot.name, nameLimit),
        checked: false,
      });
      // A missing list, an empty list and a picture without a path all end as '', for which the
      // placeholder is shown.
      const path = lot.productImageList?.[0]?.sourceProductImagePath ?? '';
      // The tick box already sits in the element, so the picture is prepended to stand before it.
      element.prepend(
        h('img', {
          alt: '',
          ...clientHelper.picture(path, noPicture, { width: 60, height: 60, lazy: true }),
        }),
      );
      return { id: lot.id, box, elements: [element, h('hr', { class: 'warehouse-rule' })] };
    };
    // Ids come in list order, not in the order of ticking, each followed by a comma: lots 11 and
    // 12 give "11,12,", no tick gives ''.
    const selection = () =>
      rows
        .filter((row) => row.box.checked)
        .map((row) => `${row.id},`)
        .join('');

    const list = pagedList(ctx, {
      operation: operations.auctionHouse.ajaxMerchantAllProduct,
      pageField: 'pageIndex',
      pageSize: 10,
      lastPage: 'short',
      fields: () => ({ memberId: memberId(storage) }),
      rows: rowsIn.data<LotRecord>(),
      into: lotRows,
      nodes(lots, mode) {
        const drawn = lots.map(rowOf);
        // A replaced list must drop the old rows here too, or ticks on rows no longer shown would
        // still be sent. A further page is added behind the earlier ones.
        rows = mode === 'replace' ? drawn : [...rows, ...drawn];
        return drawn.flatMap((row) => row.elements);
      },
      drawn: empty.update,
    });
    pullArea(ctx, lotsArea, { shown: () => list, loadingText: '正在加载...' });

    const addToSale = async (anchor: HTMLElement) => {
      // The names offered and the lookup of the answer use the same slice, so the index fits both.
      const shown = sales.slice(0, popoverSales);
      const index = await notices.popover(
        anchor,
        shown.map((sale) => sale.name),
      );
      // Compared with undefined because index 0, the first sale, is a valid choice.
      const sale = index === undefined ? undefined : shown[index];
      if (!sale) return;
      const productId = selection();
      if (productId === '') {
        notices.toast('请选择商品');
        return;
      }
      await clientHelper.helperAjax(
        true,
        operations.myPerformance.ajaxAddToMyPerformance,
        { productId, performanceCategory: sale.performanceCategory, myPerformanceId: sale.id },
        ({ data }) => {
          // `data` is the number of lots that don't suit the sale. With 2 the toast names them;
          // with 0 the reload alone follows.
          if (Number(data) > 0) {
            clientHelper.helperAlert(`您选择的${data}个商品与此专场不符合,其他商品已添加到专场`);
          }
          windows.reload(screen);
        },
      );
    };

    const addAnytime = () => {
      const productIds = selection();
      void clientHelper.helperAjax(
        true,
        operations.auctionHouse.ajaxAddAnytimePat,
        { memberId: memberId(storage), productIds },
        (reply) => {
          // Built from the ids as sent, so ticks changed while the request was under way don't
          // alter which rows go. "11,13," splits into "11", "13" and an empty piece from the last
          // comma.
          const sent = new Set(productIds.split(','));
          for (const row of rows.filter((r) => sent.has(r.id))) {
            for (const element of row.elements) element.remove();
          }
          // Without this the removed lots would stay in the selection and go out with the next
          // request.
          rows = rows.filter((r) => !sent.has(r.id));
          empty.update();
          clientHelper.helperAlert(String(reply.msg ?? ''));
        },
      );
    };

    const toSale = h('button', { type: 'button' }, '添加到我的专场');
    toSale.addEventListener('click', () => void addToSale(toSale));
    bar.append(toSale, h('button', { type: 'button', onclick: addAnytime }, '添加到随时拍'));

    void list.firstLoad();
    // Until this reply has come `sales` is empty, and the pop-over has no names to offer.
    void clientHelper.helperAjax(
      true,
      operations.myPerformance.ajaxAddMyPerformanceList,
      { memberId: memberId(storage) },
      ({ data }) => {
        sales = data;
      },
    );
  },
};
