import { operation, type ServedModule } from '../gateway/operations';
import { id, pageNumber } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';
import { shopReply } from '../replies/shop';

/** The ranking pages by `pageIndex`, 20 shops a page; a page past the end is empty. */
const PAGE_SIZE = 20;
const NO_SUCH_SHOP = '店铺不存在';

export const baridanaPat = {
  /** Every shop in rank order (the rule is the shops repository's `ranked`). */
  ajaxBardanaPat: operation({ pageIndex: pageNumber }, async (input, ctx) => {
    const found = await ctx.repos.shops.ranked(ctx.clock.now(), pageAt(input.pageIndex, PAGE_SIZE));
    return ok(rowsAsData(found.rows.map(shopReply)));
  }),

  /** One merchant's shop, for anybody to see: `memberId` names the merchant. */
  ajaxShop: operation(
    { memberId: id(NO_SUCH_SHOP) },
    async (input, ctx) => {
      const shop = await ctx.repos.shops.byMemberId(input.memberId);
      return shop ? ok(shopReply(shop)) : fail(NO_SUCH_SHOP);
    },
    { namesOthers: ['memberId'] },
  ),
} satisfies ServedModule<'baridanaPat'>;
