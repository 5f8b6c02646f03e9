import { isSaleOnOffer } from '../auction/onOffer';
import { operation, type ServedModule } from '../gateway/operations';
import { id, pageNumber } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';
import { pageAt, rowsNamed } from '../protocol/paging';
import { specialSaleTimesReply } from '../replies/specialSaleListRow';

/** Lots of a sale page by `pageNumber` (absent: page 1), 10 a page; a page past the end is empty. */
const PAGE_SIZE = 10;
const ENDED = '当前专场已经结束';
const NO_SUCH_SALE = '专场不存在';

export const performance = {
  /**
   * One special sale with its merchant's name, the times its countdowns count (milliseconds
   * until it ends and until it starts, never below 0) and one page of its lots, with their
   * current price and number of bids. An ended sale is answered in full, with `msg` saying so.
   * A sale not approved is shown to its merchant alone.
   */
  ajaxPerformance: operation(
    { performanceId: id(NO_SUCH_SALE), pageNumber },
    async (input, ctx) => {
      const sale = await ctx.repos.specialSales.byId(input.performanceId);
      const shown = sale && (isSaleOnOffer(sale.reviewState) || sale.merchantId === ctx.member?.id);
      if (!sale || !shown) return fail(NO_SUCH_SALE);
      const now = ctx.clock.now();
      const page = pageAt(input.pageNumber, PAGE_SIZE);
      const [found, shop] = await Promise.all([
        ctx.repos.lots.pageOfSale(sale.id, page),
        ctx.repos.shops.byMemberId(sale.merchantId),
      ]);
      const lots = found.rows.map((lot) => ({
        productId: String(lot.id),
        productName: lot.name,
        productImage: lot.imagePath,
        maxPrice: fenToYuan(lot.currentFen),
        productCount: lot.bidCount,
      }));
      const times = specialSaleTimesReply(sale, now);
      const data = rowsNamed('myperforProduct', lots, {
        ...times,
        memberName: shop?.showName ?? '',
      });
      return ok(data, times.myPerformance.auctionStatus === 'isEnd' ? ENDED : '');
    },
  ),
} satisfies ServedModule<'performance'>;
