import { isSaleCategory, SALE_CATEGORIES } from '../auction/categories';
import { type OperationContext, operation, type ServedModule } from '../gateway/operations';
import { pageNumber, text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';
import { openSaleRows } from '../replies/specialSaleListRow';
import type { SaleFilter } from '../repositories/specialSales';

/** Both lists page by `pageNumber`, 10 sales a page; a page past the end is empty. */
const PAGE_SIZE = 10;
const NO_SUCH_CATEGORY = '分类不存在';

function saleRows(ctx: OperationContext, requested: number, filter: SaleFilter) {
  return openSaleRows(ctx.repos, ctx.clock.now(), pageAt(requested, PAGE_SIZE), filter);
}

export const productCategory = {
  /** Every special sale not ended, of any category. */
  allMyPerformance: operation({ pageNumber }, async (input, ctx) =>
    ok(rowsAsData(await saleRows(ctx, input.pageNumber, {}))),
  ),

  allProductCategory: operation({}, () =>
    ok(
      Object.entries(SALE_CATEGORIES).map(([categoryId, categoryName]) => ({
        categoryId,
        categoryName,
      })),
    ),
  ),

  /** The special sales of one category not ended; an unknown category is refused. */
  findMyPerformanceByProductCategory: operation(
    { productCategoryId: text({ empty: NO_SUCH_CATEGORY }), pageNumber },
    async (input, ctx) => {
      const categoryId = input.productCategoryId;
      if (!isSaleCategory(categoryId)) return fail(NO_SUCH_CATEGORY);
      return ok(rowsAsData(await saleRows(ctx, input.pageNumber, { categoryId })));
    },
  ),
} satisfies ServedModule<'productCategory'>;
