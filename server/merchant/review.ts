import type { Store } from '../db/database';
import type { ReviewOutcome } from '../db/schema';
import { transaction } from '../db/transaction';
import { closeUnrunSale } from '../money/unrunSales';
import { nextSaleTimes } from './sales';

/**
 * The operator's review of a pending application; the member's merchant state follows it in
 * the same transaction. False when the application does not exist or was reviewed already.
 */
export function reviewApplication(
  store: Store,
  id: number,
  outcome: ReviewOutcome,
  refusal: string,
  at: number,
): Promise<boolean> {
  return transaction(store, async (tx) => {
    const application = await tx.repos.merchantApplications.byId(id);
    if (!application) return false;
    if (!(await tx.repos.merchantApplications.review(id, outcome, at, refusal))) return false;
    await tx.repos.members.setMerchantState(application.memberId, outcome);
    return true;
  });
}

/**
 * The operator's review of a submitted special sale. An approved sale whose start has passed
 * meanwhile runs the next day instead, its lots open again if its day had passed; a refused
 * sale's lots close without an order and every deposit held on them goes back to its member.
 * False when the sale was not awaiting review.
 */
export async function reviewSale(
  store: Store,
  id: number,
  outcome: ReviewOutcome,
  refusal: string,
  at: number,
): Promise<boolean> {
  return transaction(store, async (tx) => {
    await tx.lock('specialSales', id);
    const sale = await tx.repos.specialSales.byId(id);
    if (!sale) return false;
    const times = outcome === 'approved' && sale.startAt <= at ? nextSaleTimes(at) : {};
    const moved = await tx.repos.specialSales.moveReview(id, ['submitted'], outcome, {
      refusal,
      ...times,
    });
    if (!moved) return false;
    if (outcome === 'approved') await tx.repos.lots.reopenOfSale(id);
    else await closeUnrunSale(tx, id, at);
    return true;
  });
}
