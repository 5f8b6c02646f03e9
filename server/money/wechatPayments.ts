import type { Tx } from '../db/transaction';
import { transaction } from '../db/transaction';
import type { Payment, PaymentKind } from '../repositories/payments';
import type { Services } from '../services';
import {
  type LedgerCause,
  type LedgerKind,
  memberAccount,
  post,
  type SystemAccount,
  systemAccount,
  transfer,
} from './ledger';

export type PaymentServices = Pick<Services, 'db' | 'repos' | 'clock' | 'providers'>;

/** What a statement request answers on the WeChat road. */
export interface WechatStatement {
  readonly payJson: string;
  /** The recorded payment, which confirmations naming one send back as `paymentId`. */
  readonly pId: string;
}

/** Records a WeChat Pay payment and the statement the payment service issues for it. */
export async function issueStatement(
  services: PaymentServices,
  payment: {
    readonly memberId: number;
    readonly kind: PaymentKind;
    readonly recordId: number | null;
    readonly amountFen: number;
    readonly subject: string;
  },
): Promise<WechatStatement> {
  const { amountFen, subject, ...what } = payment;
  const statement = await services.providers.cashier.issue({ amountFen, subject });
  const recorded = await services.repos.payments.insert({
    ...what,
    amountFen,
    statementId: statement.statementId,
    createdAt: services.clock.now(),
  });
  return { payJson: statement.payJson, pId: String(recorded.id) };
}

/** Writes a booked payment's money, in the transaction that books it. */
export type Booking = (tx: Tx, payment: Payment, now: number) => Promise<void>;

/**
 * Books every payment of `candidates` (newest first) that the payment service reports paid and
 * that is not booked yet, each in one transaction with its money, so a payment is booked once
 * however many confirmations arrive at once. True when the newest one is paid and now booked,
 * by this call or an earlier one, or when this call booked any: a repeated confirmation answers
 * as the first did, and a confirmation of a statement nobody paid is refused.
 */
export async function bookPaid(
  services: PaymentServices,
  candidates: readonly Payment[],
  book: Booking,
): Promise<boolean> {
  let bookedNow = false;
  let newestPaid = false;
  for (const [i, payment] of candidates.entries()) {
    // Only the newest booked one decides the answer; older booked ones need no asking.
    if (i > 0 && payment.bookedAt !== null) continue;
    const paidFen = await services.providers.cashier.paidAmount(payment.statementId);
    if (paidFen !== payment.amountFen) continue;
    if (i === 0) newestPaid = true;
    if (payment.bookedAt !== null) continue;
    const now = services.clock.now();
    const booked = await transaction(services.db, async (tx) => {
      if (!(await tx.repos.payments.book(payment.id, now))) return false;
      await book(tx, payment, now);
      return true;
    });
    bookedNow ||= booked;
  }
  return bookedNow || newestPaid;
}

/**
 * The money of a booked payment: from the cashier into the balance and, while its purpose was
 * still due, straight out of it to `paidFor`; otherwise kept in the balance as overpaid.
 */
export async function settlePurchase(
  tx: Tx,
  payment: Payment,
  now: number,
  paidFor:
    | {
        readonly cause: LedgerCause;
        readonly causeId: number;
        readonly kind: LedgerKind;
        readonly to: SystemAccount;
      }
    | undefined,
): Promise<void> {
  const balance = memberAccount(payment.memberId, 'balance');
  await post(tx, now, [
    {
      cause: 'payment',
      causeId: payment.id,
      kind: paidFor ? 'paidIn' : 'overpaid',
      entries: transfer(systemAccount('cashIn'), balance, payment.amountFen),
    },
    ...(paidFor
      ? [{ ...paidFor, entries: transfer(balance, systemAccount(paidFor.to), payment.amountFen) }]
      : []),
  ]);
}
