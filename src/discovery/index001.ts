/*
 * Draws the banner, the channel pictures and the two sale lists, then fills them from the server.
 * The elements are attached to the screen before the first request goes out, so replies only fill
 * what already stands there. Banner slides and sale rows share one opener, which stores the sale's
 * id and opens `performance`. Loading and switching the lists is left to `saleDayLists`, which
 * calls back here to draw a row and to tell that today's list is drawn.
 */
import { operations } from '../../protocol/operations';
import type { SpecialSaleRecord } from '../../protocol/records';
import { saleListCountdown, saleRowRemaining } from '../foundation/countdown';
import type { AppContext, AppScreen } from '../foundation/kit';
import { saleRow } from '../foundation/saleCover';
import { saleDayLists } from '../foundation/saleDayLists';
import { checkVersion } from '../foundation/versionCheck';
import './index001.css';

const pullDelayMs = 1500;
/** The screens of the first tap into a sale, fetched while the feed is idle. */
const nextPages = [
  'performance',
  'performanceChild',
  'auctiondetailPerent',
  'auctiondetails',
] as const;
/**
 * Stands in for a missing picture in the banner slides and in the sale rows alike.
 */
const coverPlaceholder = 'images/mobile/Z_1.jpg';

/**
 * `place` becomes a CSS class and `page` the window that a tap opens; two entries share `kfz`. `as
 * const` keeps the page names as literal types.
 */
const channels = [
  { picture: 'images/mobile/index_03.jpg', label: '夺宝湾', page: 'dobkWan', place: 'top-left' },
  { picture: 'images/mobile/index_05.jpg', label: '开发中', page: 'kfz', place: 'top-right' },
  { picture: 'images/mobile/index_10.jpg', label: '大拿拍', page: 'danapai', place: 'bottom-left' },
  { picture: 'images/mobile/index_12.jpg', label: '敬请期待', page: 'kfz', place: 'bottom-right' },
  { picture: 'images/mobile/index_08.png', label: '分类', page: 'category', place: 'centre' },
] as const;

/** The home feed: banner, channel entries, and today's and tomorrow's special sales. */
export const index001: AppScreen = {
  start(ctx) {
    const { h, controls, windows, timers, clientHelper, localStorageUtils } = ctx;

    // Stores the id before opening the window, so it is already in place when `performance`
    // starts.
    const openSale = (id: string) => {
      localStorageUtils.setParam('myPerformanceId', id);
      windows.open('performance');
    };

    const banner = h('div', { class: 'feed-banner' });
    const segment = h('div', { class: 'feed-switch' });
    // Same order as `operations` below: today's list first and visible, the other one hidden at
    // the start.
    const lists = [
      h('ul', { class: 'feed-list' }),
      h('ul', { class: 'feed-list', hidden: true }),
    ] as const;
    const area = h(
      'div',
      { class: 'feed' },
      banner,
      h(
        'nav',
        { class: 'feed-channels' },
        ...channels.map((channel) =>
          h('img', {
            class: `feed-channel ${channel.place}`,
            src: channel.picture,
            alt: channel.label,
            onclick: () => windows.open(channel.page),
          }),
        ),
      ),
      h('hr', { class: 'feed-divider' }),
      segment,
      ...lists,
    );
    ctx.screen.root.append(area);

    // Lets the content signal and the prefetch run once, however often today's list is drawn
    // again.
    let rowsShown = false;
    const feed = saleDayLists(ctx, area, {
      operations: [
        operations.myPerformance.ajaxFindMyPerformanceToday,
        operations.myPerformance.ajaxFindMyPerformanceDayAfterTomorrow,
      ],
      lists,
      switcher: segment,
      row: (sale, clock) => feedRow(ctx, sale, clock, openSale),
      todayDrawn() {
        if (rowsShown) return;
        rowsShown = true;
        ctx.runtime.contentShown();
        timers.whenIdle(() => {
          for (const page of nextPages) windows.prefetch(page);
        });
      },
      pull: { pullDelayMs, loadingText: '正在加载...', noMoreText: '没有更多数据了' },
    });

    void checkVersion(ctx);
    // A reply whose `data` is missing or no array counts as no adverts: the slider is not built
    // and the banner stays empty. A failed request ends the same way, as no failure callback is
    // given.
    void clientHelper.helperAjax(true, operations.ad.findAdList, {}, (reply) => {
      const adverts = Array.isArray(reply.data) ? reply.data : [];
      if (adverts.length === 0) return;
      controls.slider(banner, {
        slides: adverts.map((advert, index) => ({
          image: clientHelper.image(advert.path, coverPlaceholder),
          onTap: () => openSale(String(advert.myPerformanceId)),
          label: `专场广告${index + 1}`,
        })),
        intervalMs: 2000,
        loop: true,
      });
    });
    // The first load takes the same path as a pull-down, and `start` returns without waiting for
    // it.
    void feed.pullDown();
  },
};

/**
 * The time left is worked out from the sale and `now`, the clock value that `saleDayLists` hands
 * to `row`; the final `true` asks for the spaces after the countdown's label.
 */
function feedRow(
  ctx: AppContext,
  sale: SpecialSaleRecord,
  now: number | string | undefined,
  openSale: (id: string) => void,
): HTMLElement {
  return saleRow(ctx, sale, {
    prefix: 'sale',
    rowClass: 'sale-row',
    placeholder: coverPlaceholder,
    height: 107,
    onTap: () => openSale(String(sale.id)),
    coverTaps: true,
    name: sale.name,
    line: ['content', sale.performanceContent],
    countdown: saleListCountdown(saleRowRemaining(sale, now), true),
  });
}
