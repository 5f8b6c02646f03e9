import { SALE_KIND_FLAGS } from '../../protocol/records';
import { operation, type ServedModule } from '../gateway/operations';
import { optional, pageNumber, text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';
import { pageAt, rowsAsData } from '../protocol/paging';
import { shopReply } from '../replies/shop';
import { openSaleRows } from '../replies/specialSaleListRow';

/** Every kind pages by `pageIndex`, 10 rows a page; a page past the end is empty. */
const PAGE_SIZE = 10;
const NO_KIND = '请选择搜索类型';

const keyword = optional(text());

export const search = {
  /**
   * Lots, special sales or shops whose name contains the keyword, by the one keyword field
   * sent (`productName`, `performance`, `merchantName`); the empty keyword lists them all.
   * Lots and sales are those not ended, running ones first; shops come in rank order.
   */
  ajaxSearch: operation(
    { pageIndex: pageNumber, productName: keyword, performance: keyword, merchantName: keyword },
    async (input, ctx) => {
      const { productName, performance, merchantName } = input;
      const sent = [productName, performance, merchantName].filter((k) => k !== undefined);
      if (sent.length !== 1) return fail(NO_KIND);
      const now = ctx.clock.now();
      const page = pageAt(input.pageIndex, PAGE_SIZE);
      if (productName !== undefined) {
        const found = await ctx.repos.lots.searchNotEnded(now, productName, page);
        return ok(
          rowsAsData(
            found.rows.map((lot) => ({
              productId: String(lot.id),
              productName: lot.name,
              productImage: lot.imagePath,
              productPrice: fenToYuan(lot.priceFen),
              favoriteNum: lot.watcherCount,
              countBuyByProduct: lot.bidCount,
              productIsKitAndMyper: SALE_KIND_FLAGS[lot.kind],
            })),
          ),
        );
      }
      if (performance !== undefined) {
        const rows = await openSaleRows(ctx.repos, now, page, { nameContains: performance });
        return ok(rowsAsData(rows));
      }
      const found = await ctx.repos.shops.ranked(now, page, merchantName);
      return ok(rowsAsData(found.rows.map(shopReply)));
    },
  ),
} satisfies ServedModule<'search'>;
