import { auctionStatus } from '../auction/auctionStatus';
import { isOnOffer } from '../auction/onOffer';
import { type Tx, transaction } from '../db/transaction';
import { becomeMerchant } from '../merchant/bond';
import { STATEMENT_VALID_MS } from '../providers/cashier';
import type { Payment, PaymentKind } from '../repositories/payments';
import type { Services } from '../services';
import type { PaymentConfigs } from '../settings';
import { recordDeposit } from './deposits';
import {
  lockMembers,
  memberAccount,
  OverdraftError,
  post,
  systemAccount,
  transfer,
} from './ledger';

export type PurchaseServices = Pick<Services, 'db' | 'repos' | 'clock' | 'providers'>;

/** What a member buys, as a statement request names it. */
export interface Purchase {
  readonly kind: PaymentKind;
  readonly memberId: number;
  /** The lot of a deposit, the order of an order payment, the application of a bond; null for a recharge. */
  readonly recordId: number | null;
  readonly dueFen: number;
  /** What the member pays for, as the payment service shows it. */
  readonly subject: string;
}

/** A purchase as the ledger settles it: its payment's row names the same. */
type Bought = Pick<Purchase, 'kind' | 'memberId' | 'recordId'>;

/** How each kind of purchase is marked paid, in the transaction that moves its money. */
interface PurchaseRule {
  /** Whether the balance may pay it. */
  readonly fromBalance: boolean;
  /** Locks what the purchase marks, before the member's row (a deposit's lot). */
  lockFirst?(tx: Tx, bought: Bought): Promise<void>;
  /** Whether it is still due, read under the locks. */
  isDue(tx: Tx, bought: Bought, now: number): Promise<boolean>;
  /** Marks it paid and moves `amountFen` out of the member's balance to what it buys. */
  markPaid(tx: Tx, bought: Bought, amountFen: number, now: number): Promise<void>;
}

const rules: Readonly<Record<PaymentKind, PurchaseRule>> = {
  deposit: {
    fromBalance: true,
    lockFirst: (tx, { recordId }) => tx.lock('lots', recordId ?? 0),
    isDue: async (tx, { memberId, recordId }, now) => {
      const lot = await tx.repos.lots.byId(recordId ?? 0);
      return (
        lot !== undefined &&
        isOnOffer(lot) &&
        lot.closedAt === null &&
        auctionStatus(lot.startAt, lot.endAt, now) !== 'isEnd' &&
        !(await tx.repos.deposits.isPaid(memberId, lot.id))
      );
    },
    markPaid: async (tx, { memberId, recordId }, amountFen, now) => {
      await recordDeposit(tx, memberId, { id: recordId ?? 0, bailFen: amountFen }, now, {
        fromBalance: true,
      });
    },
  },
  order: {
    fromBalance: true,
    isDue: async (tx, { memberId, recordId }) => {
      const order = await tx.repos.orders.byId(recordId ?? 0);
      return order?.memberId === memberId && order.paymentStatus === 'unpaid';
    },
    markPaid: async (tx, { memberId, recordId }, amountFen, now) => {
      const orderId = recordId ?? 0;
      if (!(await tx.repos.orders.markPaid(orderId, now))) {
        throw new Error(`the order ${orderId} was paid meanwhile`);
      }
      if (amountFen === 0) return;
      await post(tx, now, [
        {
          cause: 'order',
          causeId: orderId,
          kind: 'orderPaid',
          entries: transfer(
            memberAccount(memberId, 'balance'),
            systemAccount('orderReceipts'),
            amountFen,
          ),
        },
      ]);
    },
  },
  bond: {
    fromBalance: true,
    isDue: async (tx, { memberId }) => {
      const member = await tx.repos.members.byId(memberId);
      return member?.merchantState === 'approved' && member.bondPaidAt === null;
    },
    markPaid: async (tx, { memberId }, amountFen, now) => {
      if (!(await becomeMerchant(tx, memberId, now))) {
        throw new Error(`the bond of member ${memberId} was paid meanwhile`);
      }
      if (amountFen === 0) return;
      await post(tx, now, [
        {
          cause: 'bond',
          causeId: memberId,
          kind: 'bondPaid',
          entries: transfer(
            memberAccount(memberId, 'balance'),
            systemAccount('bondReceipts'),
            amountFen,
          ),
        },
      ]);
    },
  },
  // The money itself is the purchase: paid in, it stays in the balance.
  recharge: { fromBalance: false, isDue: async () => true, markPaid: async () => undefined },
};

/** At most this many statements of one member are open (issued, valid and not booked) at once. */
export const OPEN_STATEMENTS_MAX = 10;

export const paymentRefusals = {
  unsupported: '接口暂缓开通',
  overdraft: '余额不足',
  unpaid: '支付未完成',
  tooManyOpen: '您有太多未完成的支付,请先完成或稍后再试',
} as const;

/** What a statement request answers on the WeChat road. */
export interface WechatStatement {
  readonly payJson: string;
  /** The recorded payment, which confirmations naming one send back as `paymentId`. */
  readonly pId: string;
}

export type PurchaseOutcome =
  | { readonly outcome: 'paid' }
  | { readonly outcome: 'statement'; readonly statement: WechatStatement }
  /** The purchase was no longer due: paid meanwhile, or its lot gone from offer. */
  | { readonly outcome: 'notDue' }
  /** Nothing is due, which WeChat Pay cannot take. */
  | { readonly outcome: 'nothingDue' }
  | { readonly outcome: 'refused'; readonly refusal: string };

/**
 * The one road of every purchase: with the balance's configuration it is paid from the balance
 * at once, with WeChat Pay's a payment is recorded and its statement issued. A handler checks
 * its own fields first and words the outcome.
 */
export async function buy(
  services: PurchaseServices & { readonly settings: { readonly paymentConfigs: PaymentConfigs } },
  paymentConfigId: string,
  purchase: Purchase,
): Promise<PurchaseOutcome> {
  const { paymentConfigs } = services.settings;
  if (paymentConfigId === paymentConfigs.wechat) return issueStatement(services, purchase);
  if (paymentConfigId === paymentConfigs.balance && rules[purchase.kind].fromBalance) {
    return payFromBalance(services, purchase);
  }
  return { outcome: 'refused', refusal: paymentRefusals.unsupported };
}

async function payFromBalance(
  services: PurchaseServices,
  purchase: Purchase,
): Promise<PurchaseOutcome> {
  const rule = rules[purchase.kind];
  const now = services.clock.now();
  try {
    return await transaction(services.db, async (tx) => {
      await rule.lockFirst?.(tx, purchase);
      await lockMembers(tx, [purchase.memberId]);
      if (!(await rule.isDue(tx, purchase, now))) return { outcome: 'notDue' } as const;
      await rule.markPaid(tx, purchase, purchase.dueFen, now);
      return { outcome: 'paid' } as const;
    });
  } catch (error) {
    if (error instanceof OverdraftError) {
      return { outcome: 'refused', refusal: paymentRefusals.overdraft };
    }
    throw error;
  }
}

async function issueStatement(
  services: PurchaseServices,
  purchase: Purchase,
): Promise<PurchaseOutcome> {
  const { memberId, kind, recordId, dueFen: amountFen, subject } = purchase;
  if (amountFen <= 0) return { outcome: 'nothingDue' };
  const tooMany = { outcome: 'refused', refusal: paymentRefusals.tooManyOpen } as const;
  const since = services.clock.now() - STATEMENT_VALID_MS;
  if ((await services.repos.payments.openCountOf(memberId, since)) >= OPEN_STATEMENTS_MAX) {
    return tooMany;
  }
  const statement = await services.providers.cashier.issue({ amountFen, subject });
  // Counted again under the member's lock, so that requests at once stay within the cap too.
  const recorded = await transaction(services.db, async (tx) => {
    await lockMembers(tx, [memberId]);
    if ((await tx.repos.payments.openCountOf(memberId, since)) >= OPEN_STATEMENTS_MAX) {
      return undefined;
    }
    return tx.repos.payments.insert({
      memberId,
      kind,
      recordId,
      amountFen,
      statementId: statement.statementId,
      createdAt: services.clock.now(),
    });
  });
  if (!recorded) return tooMany;
  return {
    outcome: 'statement',
    statement: { payJson: statement.payJson, pId: String(recorded.id) },
  };
}

export type Booking = 'booked' | 'bookedBefore' | 'unpaid';

/**
 * Books a payment that the payment service reports paid, once, whoever asks first (its
 * notification, the client's confirmation, the reconciler): from the cashier into the balance
 * and, while its purpose is still due, on to it; otherwise it stays in the balance as overpaid.
 */
export async function bookPayment(services: PurchaseServices, payment: Payment): Promise<Booking> {
  if (payment.bookedAt !== null) return 'bookedBefore';
  const paidFen = await services.providers.cashier.paidAmount(payment.statementId);
  if (paidFen !== payment.amountFen) return 'unpaid';
  const rule = rules[payment.kind];
  const now = services.clock.now();
  return transaction(services.db, async (tx) => {
    await rule.lockFirst?.(tx, payment);
    await lockMembers(tx, [payment.memberId]);
    if (!(await tx.repos.payments.book(payment.id, now))) return 'bookedBefore';
    const due = await rule.isDue(tx, payment, now);
    await post(tx, now, [
      {
        cause: 'payment',
        causeId: payment.id,
        kind: due ? 'paidIn' : 'overpaid',
        entries: transfer(
          systemAccount('cashIn'),
          memberAccount(payment.memberId, 'balance'),
          payment.amountFen,
        ),
      },
    ]);
    if (due) await rule.markPaid(tx, payment, payment.amountFen, now);
    return 'booked';
  });
}

/**
 * The client's confirmation: books every payment of `candidates` (newest first) that is paid
 * and not booked yet. True when the newest one is booked, by this call or anything before it,
 * or when this call booked any: a repeated confirmation answers as the first did, and a
 * confirmation of a statement nobody paid is refused.
 */
export async function confirmPayments(
  services: PurchaseServices,
  candidates: readonly Payment[],
): Promise<boolean> {
  let confirmed = false;
  for (const [i, payment] of candidates.entries()) {
    const booking = await bookPayment(services, payment);
    if (booking === 'booked' || (i === 0 && booking === 'bookedBefore')) confirmed = true;
  }
  return confirmed;
}

/** What a confirmation naming a member's purchase of a record may book. */
export function confirmableOf(
  services: PurchaseServices,
  memberId: number,
  kind: PaymentKind,
  recordId: number | null,
): Promise<readonly Payment[]> {
  const since = services.clock.now() - STATEMENT_VALID_MS;
  return services.repos.payments.confirmable(memberId, kind, recordId, since);
}

/** A payment not booked this long after its statement was issued is asked about by the reconciler… */
export const RECONCILE_AFTER_MS = 60_000;
/** … for this long: well past its statement's validity, so a server down for a while catches up. */
export const RECONCILE_WITHIN_MS = 24 * 3_600_000;
const RECONCILE_BATCH = 50;

/**
 * Books every payment not booked a minute after its statement was issued that the payment
 * service reports paid: the repair of a lost notification and a lost confirmation. Only the
 * payments of the last day are read, a batch at a time. Returns how many it booked.
 */
export async function reconcilePayments(services: PurchaseServices): Promise<number> {
  const now = services.clock.now();
  let booked = 0;
  let afterId = 0;
  for (;;) {
    const batch = await services.repos.payments.unbooked(
      now - RECONCILE_WITHIN_MS,
      now - RECONCILE_AFTER_MS,
      afterId,
      RECONCILE_BATCH,
    );
    for (const payment of batch) {
      if ((await bookPayment(services, payment)) === 'booked') booked += 1;
    }
    const last = batch.at(-1);
    if (!last || batch.length < RECONCILE_BATCH) return booked;
    afterId = last.id;
  }
}
