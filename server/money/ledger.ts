import type { LedgerCause, LedgerKind, MemberAccount, SystemAccount } from '../db/schema';
import type { Tx } from '../db/transaction';

export type { LedgerCause, LedgerKind, MemberAccount, SystemAccount } from '../db/schema';

/** A member's account, or one of the system's. */
export type Account =
  | { readonly account: MemberAccount; readonly memberId: number }
  | { readonly account: SystemAccount; readonly memberId?: undefined };

export type Entry = Account & {
  /** Signed fen: into the account positive, out of it negative; never 0. */
  readonly amountFen: number;
};

/**
 * One movement of money, a transaction of entries that sum to zero, named by its cause (the
 * record it belongs to) and its kind. A cause moves money once per kind: the database refuses a
 * second one. The kinds, by cause:
 * - member: "opening", a balance from before the ledger or the demo's, from the opening account;
 * - payment: "paidIn", a WeChat Pay payment from the cashier into the balance, for its purpose;
 *   "overpaid", the same when its purpose was met meanwhile, so the money stays in the balance;
 * - deposit: "depositHeld" from the balance to the deposits held; "depositReleased" back when
 *   its lot closed without this member winning (or never went on offer); "depositCredited" the
 *   winner's, spent on the lot's order;
 * - order: "orderPaid", from the balance to the order receipts;
 * - bond: "bondPaid", the merchant bond (its cause is the member), to the bond receipts;
 * - withdrawal: "withdrawalRequested" from the balance to the pending withdrawals;
 *   "withdrawalPaid" from there to the payouts; "withdrawalRefused" back to the balance;
 * - pointsExchange: "pointsExchanged", from the points issued into the balance.
 */
export interface Movement {
  readonly cause: LedgerCause;
  readonly causeId: number;
  readonly kind: LedgerKind;
  readonly entries: readonly Entry[];
}

export const memberAccount = (memberId: number, account: MemberAccount): Account => ({
  account,
  memberId,
});
export const systemAccount = (account: SystemAccount): Account => ({ account });

/** A member's balance from before anything was recorded: the demo's, a test's. */
export function openingBalance(memberId: number, amountFen: number): Movement {
  return {
    cause: 'member',
    causeId: memberId,
    kind: 'opening',
    entries: transfer(systemAccount('opening'), memberAccount(memberId, 'balance'), amountFen),
  };
}

/** The two entries that move `amountFen` from one account to another. */
export function transfer(from: Account, to: Account, amountFen: number): Entry[] {
  return [
    { ...from, amountFen: -amountFen },
    { ...to, amountFen },
  ];
}

export class LedgerError extends Error {
  override name = 'LedgerError';
}

/** A movement would have left a member's account below zero; its transaction rolls back. */
export class OverdraftError extends LedgerError {
  override name = 'OverdraftError';
}

/**
 * Locks the members' rows, in the order of their ids, so that concurrent movements of one
 * member's money run one after another. A money transaction calls it before it inserts any
 * row that refers to a member: on PostgreSQL the insert's foreign key takes a share lock on
 * the member's row, and two transactions each holding one and then asking for the row's own
 * lock wait on each other.
 */
export async function lockMembers(tx: Tx, memberIds: Iterable<number>): Promise<void> {
  for (const id of [...new Set(memberIds)].sort((a, b) => a - b)) await tx.lock('members', id);
}

/**
 * Writes the movements in the transaction of their cause, after locking their members' rows.
 * A member account that would fall below zero throws, which rolls the whole transaction back.
 */
export async function post(tx: Tx, at: number, movements: readonly Movement[]): Promise<void> {
  const moving = movements.filter((m) => m.entries.length > 0);
  if (moving.length === 0) return;
  const members = new Set<number>();
  for (const m of moving) {
    let sum = 0;
    for (const e of m.entries) {
      if (!Number.isSafeInteger(e.amountFen) || e.amountFen === 0) {
        throw new LedgerError(
          `a ledger entry needs a whole, non-zero amount of fen, got ${e.amountFen}`,
        );
      }
      sum += e.amountFen;
      if (e.memberId !== undefined) members.add(e.memberId);
    }
    if (sum !== 0) {
      throw new LedgerError(`the entries of ${m.cause} ${m.causeId} ${m.kind} sum to ${sum}`);
    }
  }
  await lockMembers(tx, members);
  for (const m of moving) {
    const { id } = await tx.db
      .insertInto('ledgerTransactions')
      .values({ cause: m.cause, causeId: m.causeId, kind: m.kind, createdAt: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.db
      .insertInto('ledgerEntries')
      .values(
        m.entries.map((e) => ({
          transactionId: id,
          account: e.account,
          memberId: e.memberId ?? null,
          amountFen: e.amountFen,
        })),
      )
      .execute();
  }
  const sums = await tx.repos.ledgerEntries.sumsOf([...members]);
  const negative = sums.find(
    (s) => s.balanceFen < 0 || s.depositsHeldFen < 0 || s.withdrawalsPendingFen < 0,
  );
  if (negative) {
    throw new OverdraftError(`the member ${negative.memberId} would hold less than nothing`);
  }
}
