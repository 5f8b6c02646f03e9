import { transaction } from '../db/transaction';
import type { ServedModule } from '../gateway/operations';
import { merchantOperation, merchantRefusals } from '../merchant/merchantOperation';
import { selectedIds } from '../merchant/sales';
import { placeLots } from '../merchant/warehouse';
import { pageNumber, text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt } from '../protocol/paging';
import { warehouseLotReply } from '../replies/warehouseLot';

/** The warehouse pages by `pageIndex`, 10 lots a page; a shorter page is the last. */
const PAGE_SIZE = 10;
/** A lot put into the anytime auction runs for this long from then. */
const ANYTIME_MS = 3 * 24 * 3_600_000;

export const auctionHouse = {
  ajaxMerchantAllProduct: merchantOperation({ pageIndex: pageNumber }, async (input, ctx) => {
    const lots = await ctx.repos.warehouseLots.pageOf(
      ctx.member.id,
      pageAt(input.pageIndex, PAGE_SIZE),
    );
    const shop = await ctx.repos.shops.byMemberId(ctx.member.id);
    return ok(lots.map((lot) => warehouseLotReply(lot, shop?.showName ?? '')));
  }),

  /** Puts lots of the merchant's own warehouse into the anytime auction at once. */
  ajaxAddAnytimePat: merchantOperation({ productIds: text() }, async ({ productIds }, ctx) => {
    const ids = selectedIds(productIds);
    if (!ids || ids.length === 0) return fail(merchantRefusals.noLot);
    const lots = await ctx.repos.warehouseLots.ofMerchant(ctx.member.id, ids);
    if (lots.length !== ids.length) return fail(merchantRefusals.noSuchLot);
    const now = ctx.clock.now();
    await transaction(ctx.db, (tx) =>
      placeLots(tx, lots, { kind: 'kit', startAt: now, endAt: now + ANYTIME_MS }, now),
    );
    return ok(null, '已添加到随时拍');
  }),
} satisfies ServedModule<'auctionHouse'>;
