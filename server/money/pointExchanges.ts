import { POINTS_PER_YUAN } from '../../protocol/inputRules';
import type { Store } from '../db/database';
import { transaction } from '../db/transaction';
import { lockMembers, memberAccount, post, systemAccount, transfer } from './ledger';

/**
 * Exchanges the member's points into balance, 100 points a yuan, from the points issued: the
 * fen it gave, or undefined when the member has fewer points, with nothing moved.
 */
export function exchangePoints(
  db: Store,
  memberId: number,
  points: number,
  now: number,
): Promise<number | undefined> {
  const fen = (points / POINTS_PER_YUAN) * 100;
  return transaction(db, async (tx) => {
    await lockMembers(tx, [memberId]);
    if (!(await tx.repos.members.spendPoints(memberId, points))) return undefined;
    const { id } = await tx.db
      .insertInto('pointExchanges')
      .values({ memberId, points, amountFen: fen, exchangedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await post(tx, now, [
      {
        cause: 'pointsExchange',
        causeId: id,
        kind: 'pointsExchanged',
        entries: transfer(systemAccount('pointsIssued'), memberAccount(memberId, 'balance'), fen),
      },
    ]);
    return fen;
  });
}
