import { photoPath } from '../../protocol/pictures';
import { beijingDay } from '../auction/beijingDay';
import { transaction } from '../db/transaction';
import {
  type OperationContext,
  operation,
  type ServedModule,
  withBodyLimit,
} from '../gateway/operations';
import { keepPhotos, readPhotos } from '../images/memberPhotos';
import { photoBodyLimit } from '../images/uploads';
import { merchantOperation, merchantRefusals } from '../merchant/merchantOperation';
import { merchantCategories, nextSaleTimes, selectedIds } from '../merchant/sales';
import { placeLots } from '../merchant/warehouse';
import { id, pageNumber, text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { type Page, type PageOf, pageAt, rowsInList, rowsInPager } from '../protocol/paging';
import { specialSaleReply } from '../replies/specialSale';
import type { SpecialSale } from '../repositories/specialSales';

const saleMessages = {
  submitted: '提交成功,请等待审核',
  already: '该专场已提交审核',
  approved: '该专场已通过审核',
  incomplete: '请全部输入',
  noCategory: '请选择您经营的品类',
} as const;

/**
 * The home feed's lists, a shop's and the merchant's own page by `pageNumber`, 10 sales a page;
 * a page past the end is empty.
 */
const PAGE_SIZE = 10;
const NO_SUCH_SHOP = '店铺不存在';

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

  /** One merchant's sales of today, as the home feed lists today's; anybody may look. */
  ajaxMyPerformanceToday: operation(
    { pageNumber, memberId: id(NO_SUCH_SHOP) },
    (input, ctx) =>
      salesPage(input.pageNumber, ctx, (now, page) =>
        ctx.repos.specialSales.notEndedStartingBefore(now, beijingDay(now).end, page, {
          merchantId: input.memberId,
        }),
      ),
    { namesOthers: ['memberId'] },
  ),

  /** One merchant's sales opening tomorrow, as the home feed lists tomorrow's. */
  ajaxMyPerformanceAfterTommorw: operation(
    { pageNumber, memberId: id(NO_SUCH_SHOP) },
    (input, ctx) =>
      salesPage(input.pageNumber, ctx, (now, page) => {
        const tomorrow = beijingDay(beijingDay(now).end);
        return ctx.repos.specialSales.startingWithin(tomorrow.start, tomorrow.end, page, {
          merchantId: input.memberId,
        });
      }),
    { namesOthers: ['memberId'] },
  ),

  /** The merchant's own sales in every state, newest first, 10 a page under `list`. */
  ajaxList: merchantOperation({ pageNumber }, async (input, ctx) => {
    const now = ctx.clock.now();
    const sales = await ctx.repos.specialSales.ofMerchant(
      ctx.member.id,
      pageAt(input.pageNumber, PAGE_SIZE),
    );
    return ok(rowsInList(sales.map((sale) => specialSaleReply(sale, now))));
  }),

  /** Submits the merchant's draft (or refused) sale for the operator's review. */
  ajaxSubmitMyPerformance: merchantOperation(
    { myPerformanceId: id(merchantRefusals.noSuchSale) },
    async ({ myPerformanceId }, ctx) => {
      const sale = await ctx.repos.specialSales.byId(myPerformanceId);
      if (sale?.merchantId !== ctx.member.id) return fail(merchantRefusals.noSuchSale);
      const moved = await ctx.repos.specialSales.moveReview(
        sale.id,
        ['draft', 'refused'],
        'submitted',
        { refusal: '' },
      );
      if (moved) return ok(null, saleMessages.submitted);
      return fail(sale.reviewState === 'approved' ? saleMessages.approved : saleMessages.already);
    },
  ),

  /** The categories of the merchant's sales, as picker items. */
  ajaxFindMyCategory: merchantOperation({}, async (_input, ctx) =>
    ok(
      (await merchantCategories(ctx.repos, ctx.member)).map((c) => ({ value: c.id, text: c.name })),
    ),
  ),

  /** A new draft sale with its cover, re-encoded; it runs the next day once approved. */
  ajaxAddMyPerformance: withBodyLimit(
    merchantOperation(
      {
        name: text({ empty: saleMessages.incomplete }),
        performanceContent: text({ empty: saleMessages.incomplete }),
        updataBase64: text({ empty: saleMessages.incomplete }),
        performanceCategory: text({ empty: saleMessages.incomplete }),
      },
      async (input, ctx) => {
        const categories = await merchantCategories(ctx.repos, ctx.member);
        if (!categories.some((c) => c.id === input.performanceCategory)) {
          return fail(saleMessages.noCategory);
        }
        const cover = await readPhotos(ctx, [input.updataBase64]);
        if (!cover.ok) return fail(cover.refusal);
        const now = ctx.clock.now();
        const kept = await transaction(ctx.db, async (tx) => {
          const images = await keepPhotos(tx, ctx, cover.photos);
          if (!images.ok) return images;
          await tx.repos.specialSales.insert({
            merchantId: ctx.member.id,
            name: input.name,
            performanceContent: input.performanceContent,
            coverPath: photoPath(images.ids[0] ?? 0),
            categoryId: input.performanceCategory,
            ...nextSaleTimes(now),
            createdAt: now,
            reviewState: 'draft',
          });
          return images;
        });
        return kept.ok ? ok(null) : fail(kept.refusal);
      },
    ),
    photoBodyLimit,
  ),

  /** The merchant's sales that lots may still join. */
  ajaxAddMyPerformanceList: merchantOperation({}, async (_input, ctx) => {
    const now = ctx.clock.now();
    const sales = await ctx.repos.specialSales.openOfMerchant(ctx.member.id, now);
    return ok(sales.map((sale) => specialSaleReply(sale, now)));
  }),

  /**
   * Places lots of the merchant's own warehouse into the merchant's own open sale; lots of
   * another category stay in the warehouse, and `data` counts them.
   */
  ajaxAddToMyPerformance: merchantOperation(
    {
      productId: text({ empty: merchantRefusals.noLot }),
      myPerformanceId: id(merchantRefusals.noSuchSale),
    },
    async ({ productId, myPerformanceId }, ctx) => {
      const ids = selectedIds(productId);
      if (!ids || ids.length === 0) return fail(merchantRefusals.noLot);
      const now = ctx.clock.now();
      const sale = await ctx.repos.specialSales.byId(myPerformanceId);
      const open = sale?.merchantId === ctx.member.id && sale.reviewState !== 'refused';
      if (!sale || !open || sale.startAt <= now) return fail(merchantRefusals.noSuchSale);
      const lots = await ctx.repos.warehouseLots.ofMerchant(ctx.member.id, ids);
      if (lots.length !== ids.length) return fail(merchantRefusals.noSuchLot);
      const fitting = lots.filter((lot) => lot.categoryId === sale.categoryId);
      await transaction(ctx.db, (tx) =>
        placeLots(tx, fitting, { kind: 'myper', saleId: sale.id }, now),
      );
      return ok(lots.length - fitting.length);
    },
  ),
} satisfies ServedModule<'myPerformance'>;
