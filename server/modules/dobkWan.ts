import { TREASURE_BAY_SLOTS } from '../../protocol/operations';
import { slotHour, treasureBayDay } from '../auction/timedSlots';
import { operation, type ServedModule } from '../gateway/operations';
import { choice, pageNumber } from '../protocol/decoders';
import { ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';
import { treasureBayRowReply } from '../replies/treasureBayRow';

/** Pages by `pageIndex`, 10 lots a page; a page without lots says so in `msg`. */
const PAGE_SIZE = 10;
/** The leading bid and the ones it outbid, as many as a row may show. */
const BIDS_PER_ROW = 5;
const NO_LOTS = '暂无拍品';

export const dobkWan = {
  /**
   * The timed lots opening in one hourly slot of today ("my") or tomorrow ("tomorrom"), soonest
   * first, ended ones included: the slot is a schedule, and a lot's detail tells its state.
   */
  ajaxdobkWanList: operation(
    {
      identity: choice(['my', 'tomorrom'], '请选择拍卖日期'),
      time: choice(TREASURE_BAY_SLOTS, '请选择拍卖时段'),
      pageIndex: pageNumber,
    },
    async (input, ctx) => {
      const { from, to } = slotHour(treasureBayDay(input.identity, ctx.clock.now()), input.time);
      const { lots, lotImages, bids, shops } = ctx.repos;
      const found = await lots.timedStartingWithin(from, to, pageAt(input.pageIndex, PAGE_SIZE));
      const sellers = await shops.byMemberIds([...new Set(found.rows.map((l) => l.merchantId))]);
      const shopNames = new Map(sellers.map((shop) => [shop.memberId, shop.showName]));
      const firstBids = { number: 1, offset: 0, limit: BIDS_PER_ROW };
      const rows = await Promise.all(
        found.rows.map(async (lot) =>
          treasureBayRowReply({
            lot,
            images: await lotImages.ofLot(lot.id),
            shopName: shopNames.get(lot.merchantId) ?? '',
            bidCount: await bids.countOfLot(lot.id),
            newestBids: await bids.newestOfLot(lot.id, firstBids),
          }),
        ),
      );
      return ok(rowsAsData(rows), rows.length === 0 ? NO_LOTS : '');
    },
  ),
} satisfies ServedModule<'dobkWan'>;
