import { memberOperation, type ServedModule } from '../gateway/operations';
import { closeDueLotsOf } from '../money/closeLots';
import { pageNumber } from '../protocol/decoders';
import { ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';
import { bailEntry, drawingEntry } from '../replies/moneyRecords';

/** Both lists page by `pageIndex` (absent: page 1), 10 a page, newest first. */
const PAGE_SIZE = 10;

export const moneyRecord = {
  /** The member's paid deposits; lots whose end has passed are closed first, so states are current. */
  ajaxBailList: memberOperation({ pageIndex: pageNumber }, async ({ pageIndex }, ctx) => {
    await closeDueLotsOf(ctx, ctx.member.id);
    const deposits = await ctx.repos.deposits.paidPageOfMember(
      ctx.member.id,
      pageAt(pageIndex, PAGE_SIZE),
    );
    return ok(rowsAsData(deposits.map(bailEntry)));
  }),

  /** The member's withdrawal requests. */
  ajaxDrawingList: memberOperation({ pageIndex: pageNumber }, async ({ pageIndex }, ctx) => {
    const requests = await ctx.repos.withdrawals.pageOfMember(
      ctx.member.id,
      pageAt(pageIndex, PAGE_SIZE),
    );
    return ok(rowsAsData(requests.map(drawingEntry)));
  }),
} satisfies ServedModule<'moneyRecord'>;
