import type { Envelope } from '../../protocol/envelope';
import { operations } from '../../protocol/operations';
import type { SpecialSaleLotRow, SpecialSaleRecord } from '../../protocol/records';
import {
  type CountdownTarget,
  listRowRemaining,
  screenTicker,
  stateBadge,
} from '../foundation/countdown';
import type { AppContext, AppScreen } from '../foundation/kit';
import { lastPage, rowsIn } from '../foundation/pagedList';
import { truncate } from '../foundation/text';
import './performanceChild.css';

export const saleEndedText = '当前专场已经结束';
export const pullFailureText = '连接超时';

const pullTimeoutMs = 60_000;
const coverPlaceholder = 'images/mobile/shopnull.png';
const lotPlaceholder = 'images/mobile/serchList1.png';
const lotRows = rowsIn.named<SpecialSaleLotRow>('myperforProduct');
const isLastPage = lastPage.fewerThan(10);

interface SaleReply {
  readonly myPerformance?: SpecialSaleRecord;
  readonly remainingTime?: number;
  readonly beginTime?: number;
  readonly memberName?: string;
}

/** The lots of one special sale behind its head card and live countdown. */
export const performanceChild: AppScreen = {
  start(ctx) {
    const { h, screen, controls, windows, timers, clientHelper, localStorageUtils } = ctx;

    const cover = h('img', { class: 'sale-head-cover', src: coverPlaceholder, alt: '' });
    const badge = h('span', { class: 'sale-head-badge' });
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

    const pull = controls.pullList(area, {
      onPullDown: () => void pullDown(),
      onPullUp: () => void pullUp(),
    });
    const ticker = screenTicker(timers);
    const countdown: CountdownTarget = {
      label: (text) => {
        countdownLabel.textContent = text;
      },
      figures: (text) => {
        countdownFigures.textContent = text ?? '';
      },
    };
    let page = 1;
    // Once the server says the sale is over, the screen stays empty: late replies draw nothing.
    let ended = false;

    const fields = (pageNumber?: number) => ({
      performanceId: localStorageUtils.getParam('myPerformanceId') ?? '',
      ...(pageNumber === undefined ? {} : { pageNumber }),
    });

    const openLot = (row: SpecialSaleLotRow) => {
      localStorageUtils.setParam('productId', String(row.productId));
      localStorageUtils.setParam('kitOrMyper', 'myper');
      windows.open('auctiondetailPerent', { extras: { pDetail: 'performanceChild' } });
    };

    function draw(reply: Envelope, mode: 'replace' | 'append'): void {
      const data = (reply.data ?? {}) as SaleReply;
      const sale = data.myPerformance;
      if (sale) {
        if (sale.performanceUrl)
          cover.src = clientHelper.image(sale.performanceUrl, coverPlaceholder);
        badge.textContent = stateBadge(sale.auctionStatus);
        badge.classList.toggle('running', sale.auctionStatus === 'bing');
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
      const rows = lotRows(reply).map((row) => lotRow(ctx, row, openLot));
      if (mode === 'replace') lots.replaceChildren(...rows);
      else lots.append(...rows);
    }

    function firstLoad(): Promise<void> {
      if (ended) return Promise.resolve();
      page = 1;
      return clientHelper.helperAjax(
        true,
        operations.performance.ajaxPerformance,
        fields(),
        (reply) => {
          if (ended) return;
          if (reply.msg === saleEndedText) {
            ended = true;
            ticker.stop();
            screen.root.replaceChildren();
            clientHelper.helperAlert(saleEndedText);
            return;
          }
          draw(reply, 'replace');
        },
      );
    }

    const post = (pageNumber: number) =>
      clientHelper.directPost(operations.performance.ajaxPerformance, fields(pageNumber), {
        timeoutMs: pullTimeoutMs,
        failureText: pullFailureText,
      });
    const refused = (reply: Envelope) => {
      if (reply.msg) clientHelper.helperAlert(String(reply.msg));
    };

    async function pullDown(): Promise<void> {
      page = 1;
      const reply = await post(page);
      if (ended) return;
      if (reply?.status === true) {
        draw(reply, 'replace');
        pull.endPullDown();
        pull.resetLoader();
        return;
      }
      if (reply) refused(reply);
      pull.endPullDown();
    }

    // A failed page is asked for again by the next pull-up instead of being skipped.
    async function pullUp(): Promise<void> {
      page += 1;
      const asked = page;
      const reply = await post(asked);
      if (ended) return;
      if (reply?.status === true) {
        draw(reply, 'append');
        pull.endPullUp(isLastPage(lotRows(reply)));
        return;
      }
      if (reply) refused(reply);
      if (page === asked) page -= 1;
      pull.endPullUp(false);
    }

    ctx.on('ceshi', () => void firstLoad());
    void firstLoad();
  },
};

function lotRow(
  { h, clientHelper }: AppContext,
  row: SpecialSaleLotRow,
  open: (row: SpecialSaleLotRow) => void,
): HTMLElement {
  return h(
    'li',
    { class: 'lot-row', role: 'button', onclick: () => open(row) },
    h('img', {
      class: 'lot-picture',
      src: clientHelper.image(row.productImage, lotPlaceholder),
      alt: '',
      loading: 'lazy',
    }),
    h(
      'div',
      { class: 'lot-main' },
      h('p', { class: 'lot-name' }, truncate(row.productName, 11)),
      h('p', { class: 'lot-price' }, '当前价 ', h('em', null, `￥${row.maxPrice}`)),
    ),
    h(
      'div',
      { class: 'lot-bids' },
      h('span', { class: 'lot-bid-count' }, row.productCount),
      h('span', null, '次出价'),
    ),
  );
}
