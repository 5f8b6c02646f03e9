import { operation, type ServedModule } from '../gateway/operations';
import { id, pageNumber } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';
import { pageAt, rowsNamed } from '../protocol/paging';
import { specialSaleReply } from '../replies/specialSale';

/** Lots of a sale page by `pageNumber` (absent: page 1), 10 a page; a page past the end is empty. */
const PAGE_SIZE = 10;
const ENDED = '当前专场已经结束';
const NO_SUCH_SALE = '专场不存在';

export const performance = {
  /**
   * One special sale with its merchant's name, the times its countdowns count (milliseconds
   * until it ends and until it starts, never below 0) and one page of its lots, with their
   * current price and number of bids. An ended sale is answered in full, with `msg` saying so.
   */
  ajaxPerformance: operation(
    { performanceId: id(NO_SUCH_SALE), pageNumber },
    async (input, ctx) => {
      const sale = await ctx.repos.specialSales.byId(input.performanceId);
      if (!sale) return fail(NO_SUCH_SALE);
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
      const myPerformance = specialSaleReply(sale, now);
      const data = rowsNamed('myperforProduct', lots, {
        myPerformance,
        remainingTime: Math.max(sale.endAt - now, 0),
        beginTime: Math.max(sale.startAt - now, 0),
        memberName: shop?.showName ?? '',
      });
      return ok(data, myPerformance.auctionStatus === 'isEnd' ? ENDED : '');
    },
  ),
} satisfies ServedModule<'performance'>;
