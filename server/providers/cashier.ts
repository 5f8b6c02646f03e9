import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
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

/** The WeChat Pay side of a payment: issues statements and tells which were paid. */
export interface Cashier {
  issue(request: StatementRequest): Promise<Statement>;
  /** The amount the payment service reports paid for the statement; undefined while unpaid. */
  paidAmount(statementId: string): Promise<number | undefined>;
}

/** The sandbox's stand-in for the WeChat payment service, which the client's cashier sheet calls. */
export interface SandboxWechat {
  /** Pays the statement: true once for a statement this server signed, false for anything else. */
  pay(payJson: string): Promise<boolean>;
}

/** Who the payment service shows the member is paid. */
const MERCHANT = 'Lumaro拍卖网';

interface SignedFields {
  readonly statementId: string;
  readonly merchant: string;
  readonly amount: string;
  readonly subject: string;
  readonly issuedAt: number;
  readonly nonce: string;
}

function signatureOf(key: Buffer, f: SignedFields): string {
  const signed = JSON.stringify([
    f.statementId,
    f.merchant,
    f.amount,
    f.subject,
    f.issuedAt,
    f.nonce,
  ]);
  return createHmac('sha256', key).update(signed).digest('hex');
}

function readStatement(key: Buffer, payJson: string): SignedFields | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payJson);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const f = parsed as Record<string, unknown>;
  if (
    typeof f.statementId !== 'string' ||
    typeof f.merchant !== 'string' ||
    typeof f.amount !== 'string' ||
    typeof f.subject !== 'string' ||
    typeof f.issuedAt !== 'number' ||
    typeof f.nonce !== 'string' ||
    typeof f.sign !== 'string'
  ) {
    return undefined;
  }
  const fields = f as unknown as SignedFields;
  const expected = Buffer.from(signatureOf(key, fields), 'hex');
  const given = Buffer.from(f.sign, 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return fields;
}

const YUAN_TEXT = /^(\d+)\.(\d{2})$/;

/**
 * The sandbox stands in for WeChat Pay: statements are signed with the server's statement key,
 * and count as paid once the sandbox's pay route has paid them. They live in the database, so
 * any worker pays and reads what another issued.
 */
export function sandboxCashier(
  clock: Clock,
  statements: SandboxStatementsRepository,
  statementKey: () => Promise<Buffer>,
): Cashier & SandboxWechat {
  return {
    issue: async ({ amountFen, subject }) => {
      if (!Number.isSafeInteger(amountFen) || amountFen <= 0) {
        throw new RangeError(`a statement needs a positive amount of fen, got ${amountFen}`);
      }
      const statementId = `sbx${randomBytes(12).toString('hex')}`;
      const issuedAt = clock.now();
      await statements.issue(statementId, amountFen, issuedAt);
      const fields: SignedFields = {
        statementId,
        merchant: MERCHANT,
        amount: fenToYuan(amountFen),
        subject,
        issuedAt,
        nonce: randomBytes(8).toString('hex'),
      };
      const payJson = JSON.stringify({
        ...fields,
        sandbox: true,
        sign: signatureOf(await statementKey(), fields),
      });
      return { statementId, amountFen, payJson };
    },
    paidAmount: (statementId) => statements.paidAmount(statementId),
    pay: async (payJson) => {
      const fields = readStatement(await statementKey(), payJson);
      const yuan = fields && YUAN_TEXT.exec(fields.amount);
      if (!fields || !yuan) return false;
      const amountFen = Number(yuan[1]) * 100 + Number(yuan[2]);
      return statements.pay(fields.statementId, amountFen, clock.now());
    },
  };
}

/** No WeChat Pay merchant account is wired into this server; outside the sandbox it refuses. */
async function refuse(): Promise<never> {
  throw new ProviderUnavailableError(
    'no WeChat Pay account is configured; run with AUCTION_SANDBOX=1',
  );
}

export const unconfiguredCashier: Cashier = { issue: refuse, paidAmount: refuse };
