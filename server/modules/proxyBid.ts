import { lotId, NO_SUCH_LOT } from '../auction/lotInput';
import { mayRead } from '../auction/onOffer';
import { setProxyBid } from '../auction/proxyBids';
import { memberOperation, type ServedModule } from '../gateway/operations';
import { yuan } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';

const texts = {
  badAmount: '请输入正确的最高出价',
  set: '代理出价已设置',
  cancelled: '代理出价已取消',
} as const;

/**
 * The member's maximum on a lot (代理出价), in the lot detail's module: each operation reads and
 * changes only the session's member's own; no other reply ever carries a maximum.
 */
export const proxyBidOperations = {
  ajaxProxyBid: memberOperation({ productId: lotId }, async ({ productId }, ctx) => {
    const lot = await ctx.repos.lots.byId(productId);
    if (!lot || !mayRead(lot, ctx.member.id)) return fail(NO_SUCH_LOT);
    const maxFen = await ctx.repos.proxyBids.of(productId, ctx.member.id);
    return ok(maxFen === undefined ? null : { maxPrice: fenToYuan(maxFen) });
  }),

  /** Refused as a bid would be (but for the leader's own), or below the next bid's price. */
  ajaxSetProxyBid: memberOperation(
    { productId: lotId, maxPrice: yuan(texts.badAmount) },
    async ({ productId, maxPrice }, ctx) => {
      const outcome = await setProxyBid(ctx, ctx.member.id, productId, maxPrice);
      if (!outcome.set) return fail(outcome.refusal);
      if (outcome.placedBids) ctx.live.announce(productId);
      return ok({ maxPrice: fenToYuan(outcome.maxFen) }, texts.set);
    },
  ),

  /** Answers the same whether or not a maximum was set. */
  ajaxCancelProxyBid: memberOperation({ productId: lotId }, async ({ productId }, ctx) => {
    await ctx.repos.proxyBids.cancel(productId, ctx.member.id);
    return ok(null, texts.cancelled);
  }),
} satisfies Pick<
  ServedModule<'auctionDetail'>,
  'ajaxProxyBid' | 'ajaxSetProxyBid' | 'ajaxCancelProxyBid'
>;
