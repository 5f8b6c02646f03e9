import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import { fenToYuan } from '../protocol/money';
import type { SandboxStatementsRepository } from '../repositories/sandboxStatements';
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
  issue(request: StatementRequest): Promise<Statement>;
  /** Confirms a statement once; a second confirmation is refused, so nothing is booked twice. */
  confirm(statementId: string): Promise<Confirmation>;
}

/**
 * The sandbox stands in for WeChat Pay: a statement counts as paid when the client's bridge
 * reports success, which is when the client sends its confirmation call. Its statements live in
 * the database, so any worker confirms what another issued.
 */
export function sandboxCashier(clock: Clock, statements: SandboxStatementsRepository): Cashier {
  return {
    issue: async ({ amountFen, subject }) => {
      if (!Number.isSafeInteger(amountFen) || amountFen <= 0) {
        throw new RangeError(`a statement needs a positive amount of fen, got ${amountFen}`);
      }
      const statementId = `sbx${randomBytes(12).toString('hex')}`;
      const issuedAt = clock.now();
      await statements.issue(statementId, amountFen, issuedAt);
      const payJson = JSON.stringify({
        statementId,
        amount: fenToYuan(amountFen),
        subject,
        issuedAt,
        nonce: randomBytes(8).toString('hex'),
        sandbox: true,
      });
      return { statementId, amountFen, payJson };
    },
    confirm: async (statementId) => {
      const amountFen = await statements.confirm(statementId, clock.now());
      if (amountFen !== undefined) return { paid: true, statementId, amountFen };
      const known = await statements.exists(statementId);
      return { paid: false, reason: known ? 'already confirmed' : 'unknown' };
    },
  };
}

/** No WeChat Pay merchant account is wired into this server; outside the sandbox it refuses. */
async function refuse(): Promise<never> {
  throw new ProviderUnavailableError(
    'no WeChat Pay account is configured; run with AUCTION_SANDBOX=1',
  );
}

export const unconfiguredCashier: Cashier = { issue: refuse, confirm: refuse };
