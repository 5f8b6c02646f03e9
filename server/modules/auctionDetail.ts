import { lotId, NO_SUCH_LOT } from '../auction/lotInput';
import { mayRead } from '../auction/onOffer';
import { placeBid } from '../auction/placeBid';
import { memberOperation, operation, type ServedModule } from '../gateway/operations';
import { closeLotIfDue } from '../money/closeLots';
import { fail, ok } from '../protocol/envelope';
import { fenToYuan } from '../protocol/money';
import { bidReply } from '../replies/lot';
import { lotStatusBundle } from '../replies/lotStatus';
import { memberReply } from '../replies/member';
import { shopReply } from '../replies/shop';
import { depositOperations } from './depositPayment';
import { proxyBidOperations } from './proxyBid';

/** The detail shows the newest bids, three chips to a line; the bid records page the rest. */
export const LATEST_BIDS = 9;
const NO_AUTHOR = '该拍品暂无作家介绍';

export const auctionDetail = {
  /**
   * The Lot status bundle of the lot named by `productId`, its shop, counts of
   * bids and watchers, the newest bids first, and `member` only when the session's member (the
   * one the request names) has paid a deposit on this lot. A lot not on offer is shown to its
   * merchant alone.
   */
  ajaxAuctiondetail: operation({ productId: lotId }, async ({ productId }, ctx) => {
    const bidder = ctx.member;
    const detail = await ctx.repos.lotDetails.read(productId, bidder?.id ?? null, LATEST_BIDS);
    if (!detail || !mayRead(detail.lot, bidder?.id)) return fail(NO_SUCH_LOT);
    const { lot, shop } = detail;
    await closeLotIfDue(ctx, lot);
    return ok({
      ...(detail.depositPaid && bidder ? { member: memberReply(bidder) } : {}),
      ...lotStatusBundle(lot, detail, ctx.clock.now()),
      shopName: shop ? shopReply(shop) : null,
      bidRecordNum: detail.bidCount,
      followNum: detail.watcherCount,
      bidRecordList: detail.latestBids.map(bidReply),
      nextPrice: fenToYuan(detail.nextPriceFen),
    });
  }),

  /** A bid by the session's member, priced by the server (see `placeBid` for the rule). */
  ajaxBidMoney: memberOperation({ productId: lotId }, async ({ productId }, ctx) => {
    const outcome = await placeBid(ctx, ctx.member.id, productId);
    if (!outcome.placed) return fail(outcome.refusal);
    ctx.live.announce(productId);
    const bid = bidReply(outcome.bid);
    return ok(bid, `出价成功,当前价￥${bid.price}`);
  }),

  /** How many delivery addresses the session's member has saved. */
  ajaxFindReceiver: memberOperation({}, async (_input, ctx) =>
    ok(await ctx.repos.addresses.countOf(ctx.member.id)),
  ),

  /** The lot's parameters in order; an empty list when it has none. */
  ajaxProductParameter: operation({ productId: lotId }, async ({ productId }, ctx) => {
    const lot = await ctx.repos.lots.byId(productId);
    if (!lot || !mayRead(lot, ctx.member?.id)) return fail(NO_SUCH_LOT);
    return ok(
      (await ctx.repos.lotParameters.ofLot(lot.id)).map((parameter) => ({
        productAttributeName: { name: parameter.name },
        productAttributeValue: parameter.value,
      })),
    );
  }),

  /** The presentation of the lot's author; refused for a lot without one. */
  ajaxAthorPresent: operation({ productId: lotId }, async ({ productId }, ctx) => {
    const lot = await ctx.repos.lots.byId(productId);
    if (!lot || !mayRead(lot, ctx.member?.id)) return fail(NO_SUCH_LOT);
    const author = lot.authorId === null ? undefined : await ctx.repos.authors.byId(lot.authorId);
    if (!author) return fail(NO_AUTHOR);
    return ok({
      name: author.name,
      sex: author.sex,
      age: author.age,
      describetion: author.presentation,
    });
  }),

  ...depositOperations,
  ...proxyBidOperations,
} satisfies ServedModule<'auctionDetail'>;
