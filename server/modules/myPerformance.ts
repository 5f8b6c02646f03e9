import { beijingDay } from '../auction/beijingDay';
import { type OperationContext, operation, type ServedModule } from '../gateway/operations';
import { pageNumber } from '../protocol/decoders';
import { ok } from '../protocol/envelope';
import { type Page, type PageOf, pageAt, rowsInPager } from '../protocol/paging';
import { specialSaleReply } from '../replies/specialSale';
import type { SpecialSale } from '../repositories/specialSales';

/** Both home-feed lists page by `pageNumber`, 10 sales a page; a page past the end is empty. */
const PAGE_SIZE = 10;

async function salesPage(
  requested: number,
  ctx: OperationContext,
  find: (now: number, page: Page) => Promise<PageOf<SpecialSale>>,
) {
  const now = ctx.clock.now();
  const page = pageAt(requested, PAGE_SIZE);
  const found = await find(now, page);
  const rows = found.rows.map((sale) => specialSaleReply(sale, now));
  return ok(rowsInPager(page, { rows, totalCount: found.totalCount }, { localDate: now }));
}

export const myPerformance = {
  /**
   * Today's sales, by the Beijing calendar day: those running now and those opening later
   * today, 10 a page. Running sales come first, ending soonest first, then the rest, opening
   * soonest first. Sales already ended are left out, today's included: nobody can bid on them.
   */
  ajaxFindMyPerformanceToday: operation({ pageNumber }, (input, ctx) =>
    salesPage(input.pageNumber, ctx, (now, page) =>
      ctx.repos.specialSales.notEndedStartingBefore(now, beijingDay(now).end, page),
    ),
  ),

  /** Tomorrow's sales ("明日预览"): those opening on the next Beijing day, soonest first, 10 a page. */
  ajaxFindMyPerformanceDayAfterTomorrow: operation({ pageNumber }, (input, ctx) =>
    salesPage(input.pageNumber, ctx, (now, page) => {
      const tomorrow = beijingDay(beijingDay(now).end);
      return ctx.repos.specialSales.startingWithin(tomorrow.start, tomorrow.end, page);
    }),
  ),
} satisfies ServedModule<'myPerformance'>;
