/*
 * Loads and pages the lots of the day and slot that its host sends, and opens the detail of a
 * tapped lot. A `dobkWanMy` message changes `day` and `slot`, empties the rows and runs the first
 * load again, while `ceshi` reloads with the values already held. Two flags carry what the paging
 * needs between calls: whether a pull-up has happened, and whether the next reply belongs to a
 * pull-down.
 */
import { operations, type TreasureBayDay, type TreasureBaySlot } from '../../protocol/operations';
import type { TreasureBayRow } from '../../protocol/records';
import type { AppContext, AppScreen } from '../foundation/kit';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { truncate } from '../foundation/text';
import './dobkWanChild.css';
import { listItem } from '../foundation/view';

const noLotsText = '暂无拍品';
const placeholder = 'images/mobile/db_1.jpg';

/** The timed-sale lots of one day and hourly slot. */
export const dobkWanChild: AppScreen = {
  start(ctx) {
    const { h, screen, clientHelper } = ctx;
    const rows = h('ul', { class: 'timed-list' });
    screen.root.append(rows);
    let day: TreasureBayDay = 'my';
    let slot: TreasureBaySlot = '1030';
    let pulledUp = false;
    let pullingDown = false;

    const list = pagedList(ctx, {
      operation: operations.dobkWan.ajaxdobkWanList,
      pageField: 'pageIndex',
      // The paging ends at a page of fewer than 2 lots, or one without any ("暂无拍品").
      pageSize: 2,
      lastPage: 'short',
      // Read through a function, so that a request carries the current day and slot and not those
      // at the start.
      fields: () => ({ identity: day, time: slot }),
      rows: rowsIn.data<TreasureBayRow>(),
      beforeReload: () => {
        pullingDown = true;
      },
      into: rows,
      nodes(found, _mode, reply) {
        // The toast for an empty slot is kept to pull-downs; a first load with no lots draws an
        // empty list silently.
        if (pullingDown && reply.msg === noLotsText) clientHelper.helperAlert(noLotsText);
        pullingDown = false;
        return found.map((row) => lotRow(ctx, row));
      },
    });
    const area = pullArea(ctx, rows, {
      shown: () => ({
        ...list,
        // Wraps the list's own `more` just to note that a pull-up happened, which `load` needs to
        // know.
        more: () => {
          pulledUp = true;
          return list.more();
        },
      }),
      loadingText: '正在加载...',
    });
    const load = () => {
      // Cleared here as well, so that a pull-down still waiting for its reply does not make this
      // load toast.
      pullingDown = false;
      if (pulledUp) area.pull.resetLoader();
      void list.firstLoad();
    };
    ctx.on('dobkWanMy', ({ timeIdtity, timeDuan }) => {
      day = timeIdtity;
      slot = timeDuan;
      // The old slot's rows go at once, before the new reply arrives.
      rows.replaceChildren();
      load();
    });
    ctx.on('ceshi', load);
    load();
  },
};

function lotRow(ctx: AppContext, row: TreasureBayRow): HTMLElement {
  const { h, clientHelper, localStorageUtils, windows } = ctx;
  const picture = row.productImg?.[0]?.bigProductImagePath;
  // The first bid record gives the current price, else the starting price: a first bid of 1200 on
  // a lot of 1000 shows ￥1200, and an empty bid list shows ￥1000.
  const current = row.bidRecordList?.[0]?.price ?? row.price;
  const open = () => {
    localStorageUtils.setParam('productId', String(row.productId));
    localStorageUtils.setParam('kitOrMyper', 'kit');
    windows.open('auctiondetailPerent', { extras: { pDetail: 'dobkWanChild' } });
  };
  return listItem(
    h,
    { class: 'timed-row', onclick: open },
    h('img', {
      class: 'timed-picture',
      alt: '',
      ...clientHelper.picture(picture, placeholder, { width: 90, height: 90, lazy: true }),
    }),
    h(
      'div',
      { class: 'timed-main' },
      h('p', { class: 'timed-name' }, truncate(row.productName, 15, 9)),
      h('p', null, `起拍价:  ￥${row.price}`, ` 加价幅度:￥${row.hikeScope}`),
      h('p', null, `商铺名:  ${row.merchantShopName ?? ''}`, ` 出价次数:${row.bidRecordNum}次出价`),
      h('p', { class: 'timed-current' }, '当前价格:', h('em', null, `￥${current}`)),
    ),
  );
}
