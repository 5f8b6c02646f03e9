import type { Tx } from '../db/transaction';
import type { Repositories } from '../repositories';
import type { Member } from '../repositories/members';
import { bondFen } from './businessCategories';

/** The bond of an approved applicant: the fund and the deposits of the approved categories. */
export async function bondDueFen(
  repos: Pick<Repositories, 'merchantApplications'>,
  member: Member,
): Promise<number> {
  const latest = await repos.merchantApplications.latestOf(member.id);
  const approved = latest?.outcome === 'approved' ? latest.categoryIds.split(',') : [];
  return bondFen(approved.filter((id) => id !== ''));
}

/** An approved applicant who has paid the bond. */
export function isMerchant(member: Member): boolean {
  return member.merchantState === 'approved' && member.bondPaidAt !== null;
}

/**
 * Records the bond of an approved applicant as paid, in the transaction that moves its money,
 * and opens the new merchant's shop. False when the bond was paid already.
 */
export async function becomeMerchant(tx: Tx, memberId: number, now: number): Promise<boolean> {
  if (!(await tx.repos.members.markBondPaid(memberId, now))) return false;
  const member = await tx.repos.members.byId(memberId);
  if (member && !(await tx.repos.shops.byMemberId(memberId))) {
    await tx.repos.shops.insert({
      memberId,
      showName: member.showName || member.username,
      createdAt: now,
    });
  }
  return true;
}
