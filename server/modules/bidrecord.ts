import { lotId, NO_SUCH_LOT } from '../auction/lotInput';
import { mayRead } from '../auction/onOffer';
import { operation, type ServedModule } from '../gateway/operations';
import { pageNumber } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';
import { bidReply } from '../replies/lot';

/** Bids page by `pageIndex` (absent: page 1), 10 a page; a page past the end is empty. */
const PAGE_SIZE = 10;

export const bidrecord = {
  /** The lot's bids, newest (the leading one) first. */
  findAllBidRecord: operation({ productId: lotId, pageIndex: pageNumber }, async (input, ctx) => {
    const lot = await ctx.repos.lots.byId(input.productId);
    if (!lot || !mayRead(lot, ctx.member?.id)) return fail(NO_SUCH_LOT);
    const page = pageAt(input.pageIndex, PAGE_SIZE);
    return ok(rowsAsData((await ctx.repos.bids.newestOfLot(lot.id, page)).map(bidReply)));
  }),
} satisfies ServedModule<'bidrecord'>;
