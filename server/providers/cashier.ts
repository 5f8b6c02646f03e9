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

/** A statement can be paid for this long after it was issued, as WeChat Pay's can. */
export const STATEMENT_VALID_MS = 2 * 3_600_000;

/** The server's own path that the payment service notifies of each payment. */
export const WECHAT_NOTIFY_PATH = '/pay/wechat/notify';

/** A notification older than this is refused, so a copy cannot be replayed later. */
const NOTIFICATION_FRESH_MS = 5 * 60_000;

/** The payment service's word that a statement was paid, as it posts it: form fields. */
export type Notification = Readonly<Record<string, string>>;

/** What a notification says, once its signature and age are checked. */
export interface NotifiedPayment {
  readonly statementId: string;
  readonly amountFen: number;
}

/** The WeChat Pay side of a payment: issues statements and tells which were paid. */
export interface Cashier {
  issue(request: StatementRequest): Promise<Statement>;
  /** The amount the payment service reports paid for the statement; undefined while unpaid. */
  paidAmount(statementId: string): Promise<number | undefined>;
  /** The payment a notification reports; undefined when it is forged, stale or malformed. */
  readNotification(fields: Notification): Promise<NotifiedPayment | undefined>;
}

/** The sandbox's stand-in for the WeChat payment service, which the client's cashier sheet calls. */
export interface SandboxWechat {
  /**
   * Pays the statement, once, for a statement this server signed and still valid; answers the
   * signed notification the payment service then posts to the server, or undefined when
   * nothing was paid.
   */
  pay(payJson: string): Promise<Notification | undefined>;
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
  return sameSignature(signatureOf(key, fields), f.sign) ? fields : undefined;
}

const YUAN_TEXT = /^(\d+)\.(\d{2})$/;

function fenOf(yuanText: string): number | undefined {
  const yuan = YUAN_TEXT.exec(yuanText);
  return yuan ? Number(yuan[1]) * 100 + Number(yuan[2]) : undefined;
}

/** Notifications are signed with a key of their own, drawn from the statement key. */
function notificationKeyOf(statementKey: Buffer): Buffer {
  return createHmac('sha256', statementKey).update('wechat notification').digest();
}

const NOTIFIED_FIELDS = ['statementId', 'amount', 'paidAt', 'nonce'] as const;

function notificationSignature(key: Buffer, fields: Notification): string {
  const signed = JSON.stringify(NOTIFIED_FIELDS.map((name) => fields[name] ?? ''));
  return createHmac('sha256', key).update(signed).digest('hex');
}

function sameSignature(expectedHex: string, givenHex: string): boolean {
  const expected = Buffer.from(expectedHex, 'hex');
  const given = Buffer.from(givenHex, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * The sandbox stands in for WeChat Pay: statements are signed with the server's statement key,
 * and count as paid once the sandbox's pay route has paid them, within their validity. They
 * live in the database, so any worker pays and reads what another issued. Each payment is then
 * notified to the server, signed with the notification key.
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
    readNotification: async (fields) => {
      const { statementId, amount, paidAt, sign } = fields;
      if (!statementId || !amount || !paidAt || !fields.nonce || !sign) return undefined;
      const key = notificationKeyOf(await statementKey());
      if (!sameSignature(notificationSignature(key, fields), sign)) return undefined;
      const age = clock.now() - Number(paidAt);
      const amountFen = fenOf(amount);
      if (!(age >= -NOTIFICATION_FRESH_MS && age <= NOTIFICATION_FRESH_MS)) return undefined;
      return amountFen === undefined ? undefined : { statementId, amountFen };
    },
    pay: async (payJson) => {
      const key = await statementKey();
      const fields = readStatement(key, payJson);
      const amountFen = fields && fenOf(fields.amount);
      if (!fields || amountFen === undefined) return undefined;
      const now = clock.now();
      if (now - fields.issuedAt > STATEMENT_VALID_MS) return undefined;
      if (!(await statements.pay(fields.statementId, amountFen, now))) return undefined;
      const notification = {
        statementId: fields.statementId,
        amount: fields.amount,
        paidAt: String(now),
        nonce: randomBytes(8).toString('hex'),
      };
      return {
        ...notification,
        sign: notificationSignature(notificationKeyOf(key), notification),
      };
    },
  };
}

/** No WeChat Pay merchant account is wired into this server; outside the sandbox it refuses. */
async function refuse(): Promise<never> {
  throw new ProviderUnavailableError(
    'no WeChat Pay account is configured; run with AUCTION_SANDBOX=1',
  );
}

export const unconfiguredCashier: Cashier = {
  issue: refuse,
  paidAmount: refuse,
  readNotification: refuse,
};
