import { findLot, NO_SUCH_LOT } from '../auction/findLot';
import { fail, ok } from '../protocol/envelope';
import { memberOperation, type ServedModule } from '../protocol/operations';

const WATCHING = '关注成功';
const WATCHED_ALREADY = '您已关注过该拍品';

export const concern = {
  /** The session's member watches the lot; a lot already watched is refused. */
  ajaxAddConcern: memberOperation(async (fields, ctx) => {
    const lot = await findLot(ctx.repos.lots, fields.productId);
    if (!lot) return fail(NO_SUCH_LOT);
    const added = await ctx.repos.concerns.add(ctx.member.id, lot.id, ctx.clock.now());
    return added ? ok(null, WATCHING) : fail(WATCHED_ALREADY);
  }),
} satisfies ServedModule<'concern'>;
