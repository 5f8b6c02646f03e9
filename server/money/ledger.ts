import type { LedgerAccount } from '../db/schema';
import type { Tx } from '../db/transaction';

/**
 * What moved money, by the entry it writes:
 * - "opening": a balance the member held before the ledger, or the demo's starting balance;
 * - "deposit": a lot's deposit held for the lot, paid in from outside (WeChat Pay) or moved
 *   from the balance;
 * - "depositReleased": a deposit back to the balance when its lot closed without this member
 *   winning; "depositCredited": the winner's deposit spent on the lot's order;
 * - "orderPaid": an order paid from the balance, or paid in and out at once by WeChat Pay;
 * - "recharge": money paid in by WeChat Pay; "overpaid": a paid-in payment whose purpose was
 *   already met (a second deposit, an order paid twice), kept in the balance;
 * - "withdrawal": a withdrawal held from the balance; "withdrawalPaid": paid out by an
 *   operator; "withdrawalRefused": refused by an operator, back to the balance;
 * - "points": points exchanged into balance;
 * - "bond": the merchant bond, paid from the balance, or paid in and out at once by WeChat Pay.
 */
export type LedgerKind =
  | 'opening'
  | 'deposit'
  | 'depositReleased'
  | 'depositCredited'
  | 'orderPaid'
  | 'recharge'
  | 'overpaid'
  | 'withdrawal'
  | 'withdrawalPaid'
  | 'withdrawalRefused'
  | 'points'
  | 'bond';

export interface Movement {
  readonly memberId: number;
  readonly account: LedgerAccount;
  /** Signed fen: into the account positive, out of it negative; never 0. */
  readonly amountFen: number;
  readonly kind: LedgerKind;
  /** The record the money belongs to: the deposit, order, payment or withdrawal. */
  readonly recordId?: number | null;
}

export class LedgerError extends Error {
  override name = 'LedgerError';
}

/** A movement would have left an account below zero; its transaction rolls back. */
export class OverdraftError extends LedgerError {
  override name = 'OverdraftError';
}

/**
 * Writes the movements in the transaction of their cause. The members' rows are locked first,
 * so concurrent movements of one member's money run one after another; an account that would
 * fall below zero throws, which rolls the whole transaction back.
 */
export async function post(tx: Tx, at: number, movements: readonly Movement[]): Promise<void> {
  if (movements.length === 0) return;
  for (const m of movements) {
    if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0) {
      throw new LedgerError(
        `a ledger entry needs a whole, non-zero amount of fen, got ${m.amountFen}`,
      );
    }
  }
  const members = [...new Set(movements.map((m) => m.memberId))].sort((a, b) => a - b);
  for (const id of members) await tx.lock('members', id);
  await tx.db
    .insertInto('ledgerEntries')
    .values(
      movements.map((m) => ({
        memberId: m.memberId,
        account: m.account,
        amountFen: m.amountFen,
        kind: m.kind,
        recordId: m.recordId ?? null,
        createdAt: at,
      })),
    )
    .execute();
  const sums = await tx.repos.ledgerEntries.sumsOf(members);
  const negative = sums.find((s) => s.balanceFen < 0 || s.heldFen < 0);
  if (negative) {
    throw new OverdraftError(`the member ${negative.memberId} would hold less than nothing`);
  }
}
