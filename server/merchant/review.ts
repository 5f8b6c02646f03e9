import type { Store } from '../db/database';
import type { ReviewOutcome } from '../db/schema';
import { transaction } from '../db/transaction';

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
