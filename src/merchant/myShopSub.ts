/*
 * Shows one merchant's shop header and hands the two tabs of sales to saleDayLists, which calls
 * back for request fields and rows. The lists are first pulled only when the shop's reply has
 * arrived and filled the header, so a refused shop leaves the placeholder picture and empty lists.
 * A tapped row passes its sale on through storage.
 */
import { operations } from '../../protocol/operations';
import type { SpecialSaleRecord } from '../../protocol/records';
import { saleListCountdown, saleRowRemaining } from '../foundation/countdown';
import type { AppContext, AppScreen } from '../foundation/kit';
import { saleRow } from '../foundation/saleCover';
import { saleDayLists } from '../foundation/saleDayLists';
import { shopName } from '../foundation/shop';
import { truncate } from '../foundation/text';
import './myShopSub.css';
import { showPicture } from '../foundation/pictures';

const undescribedShopText = '艺术品拍卖是指将艺术品通过公开形式，将艺术品转给出价最高的出价者';
const pictureBeforeReply = 'images/mobile/shopnull.png';
const pictureFallback = 'images/mobile/shop.png';
const coverPlaceholder = 'images/mobile/serchList3.png';

/** One merchant's shop: its header, then today's and tomorrow's special sales in two tabs. */
export const myShopSub: AppScreen = {
  start(ctx) {
    const { h, screen, clientHelper, localStorageUtils } = ctx;
    // Read at each call, so a later request uses the id stored by then; a missing id becomes an
    // empty string.
    const merchant = () => localStorageUtils.getParam('merchantIds') ?? '';

    const picture = h('img', { class: 'shop-picture', src: pictureBeforeReply, alt: '' });
    const name = h('h2', { class: 'shop-name' });
    const describe = h('p', { class: 'shop-describe' });
    const tabs = h('div', { class: 'shop-tabs' });
    // The order matters: the first list pairs with today's operation and the second with
    // tomorrow's. The second starts hidden because today's tab is shown first.
    const lists = [
      h('ul', { class: 'shop-sales' }),
      h('ul', { class: 'shop-sales', hidden: true }),
    ] as const;
    const area = h(
      'div',
      { class: 'shop' },
      h('section', { class: 'shop-head' }, picture, h('div', null, name, describe)),
      tabs,
      ...lists,
    );
    screen.root.append(area);

    const shop = saleDayLists(ctx, area, {
      operations: [
        operations.myPerformance.ajaxMyPerformanceToday,
        operations.myPerformance.ajaxMyPerformanceAfterTommorw,
      ],
      fields: () => ({ memberId: merchant() }),
      lists,
      switcher: tabs,
      row: (sale, clock) => shopSaleRow(ctx, sale, clock),
    });

    void clientHelper.helperAjax(
      true,
      operations.baridanaPat.ajaxShop,
      { memberId: merchant() },
      (reply) => {
        const record = reply.data;
        name.textContent = shopName(record?.showName);
        // An empty description also takes the default text, which a nullish check would let
        // through as a blank line.
        describe.textContent = record?.merchantDescribe || undescribedShopText;
        showPicture(
          picture,
          clientHelper.picture(record?.headerImgUrl, pictureFallback, { width: 72, height: 72 }),
        );
        // Starting the pull here keeps the shop request ahead of both list requests.
        void shop.pullDown();
      },
    );
  },
};

function shopSaleRow(
  ctx: AppContext,
  sale: SpecialSaleRecord,
  localDate: number | string | undefined,
): HTMLElement {
  const { localStorageUtils, windows } = ctx;
  // The id must be stored before the window opens, since the open call itself carries no sale.
  const open = () => {
    localStorageUtils.setParam('myPerformanceId', String(sale.id));
    windows.open('performance');
  };
  // Names and contents longer than 12 characters are cut to 11 plus dots, so 13 characters become
  // 11 and "...", while 12 stay whole.
  return saleRow(ctx, sale, {
    prefix: 'shop-sale',
    placeholder: coverPlaceholder,
    height: 107,
    onTap: open,
    name: truncate(sale.name, 12, 11),
    line: ['content', truncate(sale.performanceContent, 12, 11)],
    countdown: saleListCountdown(saleRowRemaining(sale, localDate), false),
  });
}
