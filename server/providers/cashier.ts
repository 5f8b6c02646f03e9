import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import { fenToYuan } from '../protocol/money';
import { ProviderUnavailableError } from './unavailable';

export interface StatementRequest {
  readonly amountFen: number;
  /** What the member pays for, shown by the payment service. */
  readonly subject: string;
}

export interface Statement {
  readonly statementId: string;
  readonly amountFen: number;
  /** Opaque JSON text handed unchanged to the client's payment bridge. */
  readonly payJson: string;
}

export type Confirmation =
  | { readonly paid: true; readonly statementId: string; readonly amountFen: number }
  | { readonly paid: false; readonly reason: 'unknown' | 'already confirmed' };

/** The WeChat Pay side of a payment: issues statements and confirms that they were paid. */
export interface Cashier {
  issue(request: StatementRequest): Statement;
  /** Confirms a statement once; a second confirmation is refused, so nothing is booked twice. */
  confirm(statementId: string): Confirmation;
}

/**
 * The sandbox stands in for WeChat Pay: a statement counts as paid when the client's bridge
 * reports success, which is when the client sends its confirmation call.
 */
export function sandboxCashier(clock: Clock): Cashier {
  const open = new Map<string, number>();
  const confirmed = new Set<string>();
  return {
    issue: ({ amountFen, subject }) => {
      if (!Number.isSafeInteger(amountFen) || amountFen <= 0) {
        throw new RangeError(`a statement needs a positive amount of fen, got ${amountFen}`);
      }
      const statementId = `sbx${randomBytes(12).toString('hex')}`;
      open.set(statementId, amountFen);
      const payJson = JSON.stringify({
        statementId,
        amount: fenToYuan(amountFen),
        subject,
        issuedAt: clock.now(),
        nonce: randomBytes(8).toString('hex'),
        sandbox: true,
      });
      return { statementId, amountFen, payJson };
    },
    confirm: (statementId) => {
      const amountFen = open.get(statementId);
      if (amountFen !== undefined) {
        open.delete(statementId);
        confirmed.add(statementId);
        return { paid: true, statementId, amountFen };
      }
      return { paid: false, reason: confirmed.has(statementId) ? 'already confirmed' : 'unknown' };
    },
  };
}

/** No WeChat Pay merchant account is wired into this server; outside the sandbox it refuses. */
function refuse(): never {
  throw new ProviderUnavailableError(
    'no WeChat Pay account is configured; run with AUCTION_SANDBOX=1',
  );
}

export const unconfiguredCashier: Cashier = { issue: refuse, confirm: refuse };
