import { lotId, NO_SUCH_LOT } from '../auction/lotInput';
import { memberOperation, type ServedModule } from '../gateway/operations';
import { fail, ok } from '../protocol/envelope';

const WATCHING = '关注成功';
const WATCHED_ALREADY = '您已关注过该拍品';

export const concern = {
  /** The session's member watches the lot; a lot already watched is refused. */
  ajaxAddConcern: memberOperation({ productId: lotId }, async ({ productId }, ctx) => {
    const lot = await ctx.repos.lots.byId(productId);
    if (!lot) return fail(NO_SUCH_LOT);
    const added = await ctx.repos.concerns.add(ctx.member.id, lot.id, ctx.clock.now());
    return added ? ok(null, WATCHING) : fail(WATCHED_ALREADY);
  }),
} satisfies ServedModule<'concern'>;
