import { findLot, NO_SUCH_LOT } from '../auction/findLot';
import { fail, ok } from '../protocol/envelope';
import { operation, type ServedModule } from '../protocol/operations';
import { readPage, rowsAsData } from '../protocol/paging';
import { bidReply } from '../replies/lot';

/** Bids page by `pageIndex` (absent: page 1), 10 a page; a page past the end is empty. */
const PAGE_SIZE = 10;

export const bidrecord = {
  /** The lot's bids, newest (the leading one) first. */
  findAllBidRecord: operation(async (fields, ctx) => {
    const lot = await findLot(ctx.repos.lots, fields.productId);
    if (!lot) return fail(NO_SUCH_LOT);
    const page = readPage(fields, 'pageIndex', PAGE_SIZE);
    return ok(rowsAsData((await ctx.repos.bids.newestOfLot(lot.id, page)).map(bidReply)));
  }),
} satisfies ServedModule<'bidrecord'>;
