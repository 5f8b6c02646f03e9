import type { Store } from '../db/database';
import type { ReviewOutcome } from '../db/schema';
import { transaction } from '../db/transaction';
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
 * meanwhile runs the next day instead. False when the sale was not awaiting review.
 */
export async function reviewSale(
  store: Store,
  id: number,
  outcome: ReviewOutcome,
  refusal: string,
  at: number,
): Promise<boolean> {
  return transaction(store, async (tx) => {
    const sale = await tx.repos.specialSales.byId(id);
    if (!sale) return false;
    const times = outcome === 'approved' && sale.startAt <= at ? nextSaleTimes(at) : {};
    return tx.repos.specialSales.moveReview(id, ['submitted'], outcome, { refusal, ...times });
  });
}
