import { lotId, NO_SUCH_LOT } from '../auction/lotInput';
import { mayRead } from '../auction/onOffer';
import { memberOperation, type ServedModule } from '../gateway/operations';
import { pageNumber } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';
import { lotStatusBundle } from '../replies/lotStatus';

const WATCHING = '关注成功';
const WATCHED_ALREADY = '您已关注过该拍品';
const NOT_WATCHED = '您未关注该拍品';

/** The watch list pages by `pageIndex` (absent: page 1), 10 a page. */
const PAGE_SIZE = 10;

export const concern = {
  /** The session's member watches the lot; a lot already watched is refused. */
  ajaxAddConcern: memberOperation({ productId: lotId }, async ({ productId }, ctx) => {
    const lot = await ctx.repos.lots.byId(productId);
    if (!lot || !mayRead(lot, ctx.member.id)) return fail(NO_SUCH_LOT);
    const added = await ctx.repos.concerns.add(ctx.member.id, lot.id, ctx.clock.now());
    return added ? ok(null, WATCHING) : fail(WATCHED_ALREADY);
  }),

  /** The Lot status bundles of the member's watched lots, the latest watched first. */
  ajaxConcernList: memberOperation({ pageIndex: pageNumber }, async ({ pageIndex }, ctx) => {
    const { repos } = ctx;
    const now = ctx.clock.now();
    const ids = await repos.concerns.lotIdsOf(ctx.member.id, pageAt(pageIndex, PAGE_SIZE));
    const bundles = await Promise.all(
      ids.map(async (id) => {
        const lot = await repos.lots.byId(id);
        if (!lot) return [];
        const [images, shop, sale] = await Promise.all([
          repos.lotImages.ofLot(lot.id),
          repos.shops.byMemberId(lot.merchantId),
          lot.saleId === null ? undefined : repos.specialSales.byId(lot.saleId),
        ]);
        return [lotStatusBundle(lot, { images, shop, sale }, now)];
      }),
    );
    return ok(rowsAsData(bundles.flat()));
  }),

  /** The member stops watching the lot. */
  ajaxDetele: memberOperation({ productId: lotId }, async ({ productId }, ctx) => {
    const removed = await ctx.repos.concerns.remove(ctx.member.id, productId);
    return removed ? ok(null) : fail(NOT_WATCHED);
  }),
} satisfies ServedModule<'concern'>;
