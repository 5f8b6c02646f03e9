/*
 * Shows one special sale, with its head card, countdown and paged lots, and keeps the lots current
 * from a live stream. `pagedList` fetches the pages, and its `nodes` callback redraws the head and
 * builds the rows. The figures of those rows are kept by product id, so a pushed event can change
 * one row without a request. When the stream asks for a reread, the list does a pull-down, or
 * waits for the first drawn page if there is none yet. A first load that reports the sale as over
 * empties the screen for good.
 */
import type { LiveLot } from '../../protocol/live';
import { operations, type ReplyOf, type SpecialSalePage } from '../../protocol/operations';
import type { SpecialSaleLotRow } from '../../protocol/records';
import { timedOutPost } from '../foundation/clientHelper';
import {
  type CountdownTarget,
  listRowRemaining,
  screenTicker,
  stateBadge,
} from '../foundation/countdown';
import type { AppContext, AppScreen } from '../foundation/kit';
import { liveLots } from '../foundation/liveLots';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { truncate } from '../foundation/text';
import '../foundation/saleCover.css';
import './performanceChild.css';
import { showPicture } from '../foundation/pictures';
import { listItem } from '../foundation/view';

/**
 * Compared with the reply's `msg` character by character, so it must match the server's wording
 * exactly.
 */
export const saleEndedText = '当前专场已经结束';
export const lotEndedMark = '已结束';

const coverPlaceholder = 'images/mobile/shopnull.png';
const lotPlaceholder = 'images/mobile/serchList1.png';
const lotRows = rowsIn.named('myperforProduct');

type SaleReply = ReplyOf<typeof operations.performance.ajaxPerformance>;

/** The lots of one special sale behind its head card and live countdown. */
export const performanceChild: AppScreen = {
  start(ctx) {
    const { h, screen, windows, timers, clientHelper, localStorageUtils } = ctx;

    const cover = h('img', {
      class: 'sale-head-cover sale-picture',
      src: coverPlaceholder,
      alt: '',
    });
    const badge = h('span', { class: 'sale-state sale-head-badge' });
    const countdownLabel = h('span', { class: 'sale-head-label' });
    const countdownFigures = h('span', { class: 'sale-head-figures' });
    const title = h('h2', { class: 'sale-head-title' });
    const merchant = h('p', { class: 'sale-head-merchant' });
    const lots = h('ul', { class: 'lot-list' });
    const area = h(
      'div',
      { class: 'sale' },
      h(
        'section',
        { class: 'sale-head' },
        h('div', { class: 'sale-head-picture' }, cover, badge),
        h('p', { class: 'sale-head-countdown' }, countdownLabel, countdownFigures),
        title,
        merchant,
      ),
      lots,
    );
    screen.root.append(area);

    const ticker = screenTicker(timers);
    const countdown: CountdownTarget = {
      label: (text) => {
        countdownLabel.textContent = text;
      },
      figures: (text) => {
        countdownFigures.textContent = text ?? '';
      },
    };

    const openLot = (row: SpecialSaleLotRow) => {
      localStorageUtils.setParam('productId', String(row.productId));
      localStorageUtils.setParam('kitOrMyper', 'myper');
      windows.open('auctiondetailPerent', { extras: { pDetail: 'performanceChild' } });
    };

    // Runs with every drawn page, pull-ups included, so the head and countdown follow the latest
    // reply. Without a sale in the reply, the cover, badge, countdown and title stay as they were.
    function drawHead(reply: SaleReply): void {
      const data: Partial<SpecialSalePage> = reply.data ?? {};
      const sale = data.myPerformance;
      if (sale) {
        // An empty path leaves the cover as it is, at first the placeholder.
        if (sale.performanceUrl)
          showPicture(
            cover,
            clientHelper.picture(sale.performanceUrl, coverPlaceholder, {
              width: 'screen',
              height: 150,
            }),
          );
        badge.textContent = stateBadge(sale.auctionStatus);
        badge.classList.toggle('running', sale.auctionStatus === 'bing');
        // Both times go in; a `bing` sale counts down to its end and the other states to the
        // opening. A missing time counts as 0.
        ticker.saleHeader(
          countdown,
          listRowRemaining({
            myPerformance: sale,
            remainingTime: Number(data.remainingTime ?? 0),
            beginTime: Number(data.beginTime ?? 0),
          }),
        );
        title.textContent = truncate(sale.name, 16);
      }
      merchant.textContent = truncate(data.memberName, 18);
    }

    // Each shown lot's figures, by lot, for the changes the server pushes.
    const shownRows = new Map<string, RowFigures>();
    // Kept apart from `shownRows` and not cleared on a reload, because a row built from a new
    // reply starts with its ended mark hidden.
    const ended = new Set<string>();
    let drawnOnce = false;
    /** The stream opened before any page was drawn: the first one drawn may be older. */
    let rereadOnceDrawn = false;

    const list = pagedList(ctx, {
      operation: operations.performance.ajaxPerformance,
      pageField: 'pageNumber',
      pageSize: 10,
      lastPage: 'short',
      // The stored id is read again for each request, and a missing one is sent as an empty
      // string.
      fields: () => ({ performanceId: localStorageUtils.getParam('myPerformanceId') ?? '' }),
      rows: lotRows,
      firstLoadWithoutPage: true,
      direct: timedOutPost,
      // Once the server says the sale is over, the screen stays empty: late replies draw nothing.
      ends(reply, load) {
        // Just the first load can end the screen. A pull-down that brings the same message draws
        // its reply as usual.
        if (load !== 'first' || reply.msg !== saleEndedText) return false;
        // The ticker stops before the head is removed, so it does not go on writing to detached
        // elements.
        ticker.stop();
        screen.root.replaceChildren();
        clientHelper.helperAlert(saleEndedText);
        return true;
      },
      into: lots,
      nodes(rows: readonly SpecialSaleLotRow[], mode, reply) {
        drawHead(reply);
        drawnOnce = true;
        // A replacing load drops the old rows' figures; a pull-up adds to them, so lots of earlier
        // pages still take updates.
        if (mode === 'replace') shownRows.clear();
        return rows.map((row) => {
          const figures = lotRow(ctx, row, openLot);
          shownRows.set(String(row.productId), figures);
          if (ended.has(String(row.productId))) figures.ended();
          return figures.row;
        });
      },
    });
    const pull = pullArea(ctx, area, { shown: () => list });

    ctx.on('ceshi', () => void list.firstLoad());
    const sale = localStorageUtils.getParam('myPerformanceId');
    if (sale) {
      liveLots(ctx).watch({
        sales: [sale],
        lot(lot) {
          // Noted even when the lot is not shown yet, so that its row is marked once its page is
          // loaded.
          if (lot.status === 'isEnd') ended.add(lot.productId);
          shownRows.get(lot.productId)?.update(lot);
        },
        // Only what is shown is read again: the sale's first reply may end the screen for good.
        reread() {
          // Before the first page is drawn, the reread is only remembered; `onDrawn` makes up for
          // it below.
          if (drawnOnce) void pull.pullDown();
          else rereadOnceDrawn = true;
        },
      });
      list.onDrawn(() => {
        if (!rereadOnceDrawn) return;
        // Cleared before the pull-down, whose own drawing calls this again and would otherwise
        // start another one.
        rereadOnceDrawn = false;
        void pull.pullDown();
      });
    }
    // Comes last, so that the handlers and the stream are in place before the first reply is
    // drawn.
    void list.firstLoad();
  },
};

/** A lot's row and how a pushed change redraws its price, bid count and state. */
interface RowFigures {
  readonly row: HTMLElement;
  update(lot: LiveLot): void;
  ended(): void;
}

function lotRow(
  { h, clientHelper }: AppContext,
  row: SpecialSaleLotRow,
  open: (row: SpecialSaleLotRow) => void,
): RowFigures {
  const price = h('em', null, `￥${row.maxPrice}`);
  const count = h('span', { class: 'lot-bid-count' }, row.productCount);
  const state = h('span', { class: 'lot-state', hidden: true }, lotEndedMark);
  const element = listItem(
    h,
    { class: 'lot-row', onclick: () => open(row) },
    h('img', {
      class: 'lot-picture',
      alt: '',
      ...clientHelper.picture(row.productImage, lotPlaceholder, {
        width: 72,
        height: 72,
        lazy: true,
      }),
    }),
    h(
      'div',
      { class: 'lot-main' },
      h('p', { class: 'lot-name' }, truncate(row.productName, 11)),
      h('p', { class: 'lot-price' }, '当前价 ', price),
      state,
    ),
    h('div', { class: 'lot-bids' }, count, h('span', null, '次出价')),
  );
  // Reached in two ways: by a closing event for a shown row, and from `nodes` when a row is drawn
  // for a lot already known to have ended.
  const ended = () => {
    state.hidden = false;
  };
  // The bid count is the lot's version: an event with fewer bids is older than the row.
  let shownVersion = Number(row.productCount) || 0;
  return {
    row: element,
    update(lot) {
      // For a row with 2 bids, version 1 is dropped, while 2 and 3 are drawn. Equal versions pass,
      // so a closing event without a new bid still gets through.
      if (lot.version < shownVersion) return;
      shownVersion = lot.version;
      price.textContent = `￥${lot.price}`;
      count.textContent = String(lot.bidRecordNum);
      if (lot.status === 'isEnd') ended();
    },
    ended,
  };
}
