import { findLot, NO_SUCH_LOT } from '../auction/findLot';
import { placeBid } from '../auction/placeBid';
import { fail, ok } from '../protocol/envelope';
import { memberOperation, operation, type ServedModule } from '../protocol/operations';
import { bidReply } from '../replies/lot';
import { lotStatusBundle } from '../replies/lotStatus';
import { memberReply } from '../replies/member';
import { shopReply } from '../replies/shop';

/** The detail shows the newest bids, three chips to a line; the bid records page the rest. */
const LATEST_BIDS = 9;
const NO_AUTHOR = '该拍品暂无作家介绍';

export const auctionDetail = {
  /**
   * The Lot status bundle of the lot named by `productId` (and `kitOrMyper`), its shop, counts of
   * bids and watchers, the newest bids first, and `member` only when the session's member (the
   * one the request names) has paid a deposit on this lot.
   */
  ajaxAuctiondetail: operation((fields, ctx) => {
    const { repos } = ctx;
    const lot = findLot(repos.lots, fields.productId, fields.kitOrMyper);
    if (!lot) return fail(NO_SUCH_LOT);
    const bidder = ctx.member;
    const mayBid = bidder !== undefined && repos.deposits.isPaid(bidder.id, lot.id);
    const shop = repos.shops.byMemberId(lot.merchantId);
    const latest = repos.bids.newestOfLot(lot.id, { number: 1, offset: 0, limit: LATEST_BIDS });
    return ok({
      ...(mayBid ? { member: memberReply(bidder) } : {}),
      ...lotStatusBundle(repos, lot, ctx.clock.now()),
      shopName: shop ? shopReply(shop) : null,
      bidRecordNum: repos.bids.countOfLot(lot.id),
      followNum: repos.concerns.countOfLot(lot.id),
      bidRecordList: latest.map(bidReply),
    });
  }),

  /** A bid by the session's member, priced by the server (see `placeBid` for the rule). */
  ajaxBidMoney: memberOperation((fields, ctx) => {
    const outcome = placeBid(ctx, ctx.member.id, fields.productId, fields.kitOrMyper);
    if (!outcome.placed) return fail(outcome.refusal);
    const bid = bidReply(outcome.bid);
    return ok(bid, `出价成功,当前价￥${bid.price}`);
  }),

  /** How many delivery addresses the session's member has saved. */
  ajaxFindReceiver: memberOperation((_fields, ctx) =>
    ok(ctx.repos.addresses.countOf(ctx.member.id)),
  ),

  /** The lot's parameters in order; an empty list when it has none. */
  ajaxProductParameter: operation((fields, ctx) => {
    const lot = findLot(ctx.repos.lots, fields.productId);
    if (!lot) return fail(NO_SUCH_LOT);
    return ok(
      ctx.repos.lotParameters.ofLot(lot.id).map((parameter) => ({
        productAttributeName: { name: parameter.name },
        productAttributeValue: parameter.value,
      })),
    );
  }),

  /** The presentation of the lot's author; refused for a lot without one. */
  ajaxAthorPresent: operation((fields, ctx) => {
    const lot = findLot(ctx.repos.lots, fields.productId);
    if (!lot) return fail(NO_SUCH_LOT);
    const author = lot.authorId === null ? undefined : ctx.repos.authors.byId(lot.authorId);
    if (!author) return fail(NO_AUTHOR);
    return ok({
      name: author.name,
      sex: author.sex,
      age: author.age,
      describetion: author.presentation,
    });
  }),
} satisfies ServedModule<'auctionDetail'>;
