import { operations } from '../../protocol/operations';
import type { SpecialSaleRecord } from '../../protocol/records';
import { saleListCountdown, saleRowRemaining, stateBadge } from '../foundation/countdown';
import type { AppContext, AppScreen } from '../foundation/kit';
import { type PagedList, pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { truncate } from '../foundation/text';
import './myShopSub.css';

export const unnamedShopText = '暂无名称 测试用';
const undescribedShopText = '艺术品拍卖是指将艺术品通过公开形式，将艺术品转给出价最高的出价者';
const pictureBeforeReply = 'images/mobile/shopnull.png';
const pictureFallback = 'images/mobile/shop.png';
const coverPlaceholder = 'images/mobile/serchList3.png';

/** One merchant's shop: its header, then today's and tomorrow's special sales in two tabs. */
export const myShopSub: AppScreen = {
  start(ctx) {
    const { h, screen, controls, clientHelper, localStorageUtils } = ctx;
    const merchant = () => localStorageUtils.getParam('merchantIds') ?? '';

    const picture = h('img', { class: 'shop-picture', src: pictureBeforeReply, alt: '' });
    const name = h('h2', { class: 'shop-name' });
    const describe = h('p', { class: 'shop-describe' });
    const tabs = h('div', { class: 'shop-tabs' });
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

    // Tomorrow's first page is timed by the clock of today's reply.
    let todayClock: number | string | undefined;
    const [today, tomorrow] = [
      operations.myPerformance.ajaxMyPerformanceToday,
      operations.myPerformance.ajaxMyPerformanceAfterTommorw,
    ].map((operation, index) =>
      pagedList(ctx, {
        operation,
        pageField: 'pageNumber',
        pageSize: 10,
        lastPage: 'empty',
        fields: () => ({ memberId: merchant() }),
        rows: rowsIn.pagerList<SpecialSaleRecord>(),
        draw(sales, mode, reply) {
          const clock = index === 1 && mode === 'replace' ? todayClock : reply.data.localDate;
          if (index === 0 && mode === 'replace') todayClock = clock;
          const drawn = sales.map((sale) => saleRow(ctx, sale, clock));
          if (mode === 'replace') lists[index]!.replaceChildren(...drawn);
          else lists[index]!.append(...drawn);
        },
      }),
    ) as [PagedList, PagedList];

    let selected = 0;
    const shop = pullArea(ctx, area, {
      shown: () => (selected === 0 ? today : tomorrow),
      async reload() {
        const outcome = await today.reload();
        if (outcome === 'drawn') void tomorrow.reload();
        return outcome;
      },
    });
    controls.segment(tabs, {
      labels: ['今日专场', '明日预览'],
      selected: 0,
      onSelect(index) {
        lists[selected]!.hidden = true;
        lists[index]!.hidden = false;
        selected = index;
        shop.pull.resetLoader();
      },
    });

    void clientHelper.helperAjax(
      true,
      operations.baridanaPat.ajaxShop,
      { memberId: merchant() },
      (reply) => {
        const record = reply.data;
        name.textContent = record?.showName || unnamedShopText;
        describe.textContent = record?.merchantDescribe || undescribedShopText;
        picture.src = clientHelper.image(record?.headerImgUrl, pictureFallback);
        void shop.pullDown();
      },
    );
  },
};

function saleRow(
  { h, clientHelper, localStorageUtils, windows }: AppContext,
  sale: SpecialSaleRecord,
  localDate: number | string | undefined,
): HTMLElement {
  const open = () => {
    localStorageUtils.setParam('myPerformanceId', String(sale.id));
    windows.open('performance');
  };
  return h(
    'li',
    { class: 'shop-sale', role: 'button', onclick: open },
    h(
      'div',
      { class: 'shop-sale-cover' },
      h('img', {
        src: clientHelper.image(sale.performanceUrl, coverPlaceholder),
        alt: sale.name,
        loading: 'lazy',
      }),
      h(
        'span',
        { class: sale.auctionStatus === 'bing' ? 'shop-sale-badge running' : 'shop-sale-badge' },
        stateBadge(sale.auctionStatus),
      ),
    ),
    h('h3', { class: 'shop-sale-name' }, truncate(sale.name, 12, 11)),
    h('p', { class: 'shop-sale-content' }, truncate(sale.performanceContent, 12, 11)),
    h(
      'p',
      { class: 'shop-sale-countdown' },
      saleListCountdown(saleRowRemaining(sale, localDate), false),
    ),
  );
}
