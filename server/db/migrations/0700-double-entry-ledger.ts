import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { SchemaKit } from './kit';

const MEMBER_ACCOUNTS = ['balance', 'depositsHeld', 'withdrawalsPending'];
const SYSTEM_ACCOUNTS = [
  'cashIn',
  'payouts',
  'orderReceipts',
  'bondReceipts',
  'pointsIssued',
  'opening',
];
/** Each kind of transaction and the cause it belongs to. */
const CAUSE_OF_KIND: Readonly<Record<string, string>> = {
  opening: 'member',
  paidIn: 'payment',
  overpaid: 'payment',
  depositHeld: 'deposit',
  depositReleased: 'deposit',
  depositCredited: 'deposit',
  orderPaid: 'order',
  bondPaid: 'bond',
  withdrawalRequested: 'withdrawal',
  withdrawalPaid: 'withdrawal',
  withdrawalRefused: 'withdrawal',
  pointsExchanged: 'pointsExchange',
};

const list = (values: readonly string[]) => sql.join(values.map((v) => sql.lit(v)));

interface OldEntry {
  readonly member_id: number;
  readonly account: 'balance' | 'held';
  readonly amount_fen: number;
  readonly kind: string;
  readonly record_id: number | null;
  readonly created_at: number;
}

interface BookedPayment {
  readonly id: number;
  readonly member_id: number;
  readonly kind: string;
  readonly record_id: number | null;
  readonly amount_fen: number;
}

interface NewTransaction {
  readonly cause: string;
  readonly causeId: number;
  readonly kind: string;
  readonly createdAt: number;
  /** Account, member (null for a system account), amount; zero amounts are left out. */
  readonly entries: readonly (readonly [string, number | null, number])[];
}

/**
 * The ledger becomes double-entry: each movement is a transaction named by its cause, whose
 * entries sum to zero between members' accounts and the system's; "held" splits into deposits
 * held and withdrawals pending. Every entry so far moves into a transaction with the counter
 * entry it lacked: money paid in by WeChat Pay comes from the cashier (its booked payment),
 * anything paid in from outside without one (opening balances, the demo's deposits and orders)
 * from the opening account. No member account changes.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  const old = (
    await sql<OldEntry>`SELECT member_id, account, amount_fen, kind, record_id, created_at
      FROM ledger_entries ORDER BY id`.execute(db)
  ).rows;
  const booked = (
    await sql<BookedPayment>`SELECT id, member_id, kind, record_id, amount_fen FROM payments
      WHERE booked_at IS NOT NULL ORDER BY id`.execute(db)
  ).rows;
  const lotOfDeposit = new Map(
    (
      await sql<{ id: number; lot_id: number }>`SELECT id, lot_id FROM deposits`.execute(db)
    ).rows.map((d) => [d.id, d.lot_id]),
  );
  await db.schema.dropTable('ledger_entries').execute();

  const kinds = list(Object.keys(CAUSE_OF_KIND));
  const causeOfKind = sql.join(
    Object.entries(CAUSE_OF_KIND).map(([k, c]) => sql`WHEN ${sql.lit(k)} THEN ${sql.lit(c)}`),
    sql` `,
  );
  await kit
    .done(
      kit
        .id(db.schema.createTable('ledger_transactions'))
        .addColumn('cause', 'text', (c) => c.notNull())
        .addColumn('cause_id', int, (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN (${kinds})`))
        .addColumn('created_at', int, (c) => c.notNull())
        .addCheckConstraint('ledger_transactions_cause', sql`cause = CASE kind ${causeOfKind} END`)
        // A cause moves its money once per kind, whatever guard above failed.
        .addUniqueConstraint('ledger_transactions_once', ['cause', 'cause_id', 'kind']),
    )
    .execute();
  // A payment is booked either as paid or as overpaid, and a withdrawal either paid or refused.
  await sql`CREATE UNIQUE INDEX ledger_transactions_one_outcome ON ledger_transactions
    (cause, cause_id) WHERE kind IN ('paidIn', 'overpaid', 'withdrawalPaid', 'withdrawalRefused')`.execute(
    db,
  );
  await kit
    .done(
      kit
        .id(db.schema.createTable('ledger_entries'))
        .addColumn('transaction_id', int, (c) => c.notNull().references('ledger_transactions.id'))
        .addColumn('account', 'text', (c) =>
          c.notNull().check(sql`account IN (${list([...MEMBER_ACCOUNTS, ...SYSTEM_ACCOUNTS])})`),
        )
        .addColumn('member_id', int, (c) => c.references('members.id'))
        .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen <> 0`))
        .addCheckConstraint(
          'ledger_entries_owner',
          sql`(member_id IS NULL) = (account IN (${list(SYSTEM_ACCOUNTS)}))`,
        ),
    )
    .execute();
  await db.schema
    .createIndex('ledger_entries_by_member')
    .on('ledger_entries')
    .columns(['member_id', 'account'])
    .execute();
  await db.schema
    .createIndex('ledger_entries_by_transaction')
    .on('ledger_entries')
    .columns(['transaction_id'])
    .execute();
  await db.schema
    .createIndex('ledger_entries_by_account')
    .on('ledger_entries')
    .columns(['account'])
    .execute();
  await kit
    .done(
      kit
        .id(db.schema.createTable('point_exchanges'))
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('points', int, (c) => c.notNull().check(sql`points > 0`))
        .addColumn('amount_fen', int, (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('exchanged_at', int, (c) => c.notNull()),
    )
    .execute();
  // The cap on a member's open statements and the reconciler read the unbooked payments.
  await sql`CREATE INDEX payments_open_by_member ON payments (member_id, created_at)
    WHERE booked_at IS NULL`.execute(db);
  await sql`CREATE INDEX payments_open ON payments (created_at) WHERE booked_at IS NULL`.execute(
    db,
  );

  const insert = async (t: NewTransaction) => {
    const entries = t.entries.filter(([, , fen]) => fen !== 0);
    if (entries.length === 0) return;
    const { rows } = await sql<{ id: number }>`INSERT INTO ledger_transactions
      (cause, cause_id, kind, created_at) VALUES (${t.cause}, ${t.causeId}, ${t.kind},
      ${t.createdAt}) RETURNING id`.execute(db);
    const id = rows[0]?.id;
    const values: RawBuilder<unknown>[] = entries.map(
      ([account, member, fen]) => sql`(${id}, ${account}, ${member}, ${fen})`,
    );
    await sql`INSERT INTO ledger_entries (transaction_id, account, member_id, amount_fen)
      VALUES ${sql.join(values)}`.execute(db);
  };
  await convert(old, booked, lotOfDeposit, insert, async (memberId, fen, at) => {
    const { rows } = await sql<{ id: number }>`INSERT INTO point_exchanges
      (member_id, points, amount_fen, exchanged_at) VALUES (${memberId}, ${fen}, ${fen}, ${at})
      RETURNING id`.execute(db);
    const id = rows[0]?.id;
    if (id === undefined) throw new Error('a points exchange was not recorded');
    return id;
  });
}

interface Group {
  readonly kind: string;
  readonly memberId: number;
  readonly recordId: number | null;
  readonly createdAt: number;
  /** Per member account, the sum of the group's entries. */
  readonly sums: Map<string, number>;
  /** The money the group paid into the balance from outside. */
  readonly inflowFen: number;
}

const WITHDRAWAL_KINDS = new Set(['withdrawal', 'withdrawalPaid', 'withdrawalRefused']);

function groupsOf(old: readonly OldEntry[]): Group[] {
  const groups = new Map<string, { group: Group; sums: Map<string, number>; inflow: number }>();
  old.forEach((e, i) => {
    // Each points entry was one exchange; a member's openings become one.
    const key =
      e.kind === 'points'
        ? `points:${i}`
        : e.kind === 'opening' || e.kind === 'bond'
          ? `${e.kind}:${e.member_id}`
          : `${e.kind}:${e.record_id}:${e.member_id}`;
    let found = groups.get(key);
    if (!found) {
      const sums = new Map<string, number>();
      found = {
        group: {
          kind: e.kind,
          memberId: e.member_id,
          recordId: e.record_id,
          createdAt: e.created_at,
          sums,
          inflowFen: 0,
        },
        sums,
        inflow: 0,
      };
      groups.set(key, found);
    }
    const account =
      e.account === 'balance'
        ? 'balance'
        : WITHDRAWAL_KINDS.has(e.kind)
          ? 'withdrawalsPending'
          : 'depositsHeld';
    found.sums.set(account, (found.sums.get(account) ?? 0) + e.amount_fen);
    if (e.account === 'balance' && e.amount_fen > 0) found.inflow += e.amount_fen;
  });
  return [...groups.values()].map(({ group, inflow }) => ({ ...group, inflowFen: inflow }));
}

async function convert(
  old: readonly OldEntry[],
  booked: readonly BookedPayment[],
  lotOfDeposit: ReadonlyMap<number, number>,
  insert: (t: NewTransaction) => Promise<void>,
  exchange: (memberId: number, fen: number, at: number) => Promise<number>,
): Promise<void> {
  const groups = groupsOf(old);
  const claimed = new Set<number>();
  for (const g of groups) {
    if ((g.kind === 'recharge' || g.kind === 'overpaid') && g.recordId !== null) {
      claimed.add(g.recordId);
    }
  }
  /** The booked payment that paid `fen` in for the group, claimed once. */
  const paymentFor = (kind: string, g: Group, fen: number, recordId: number | null) => {
    const found = booked.find(
      (p) =>
        !claimed.has(p.id) &&
        p.kind === kind &&
        p.member_id === g.memberId &&
        p.amount_fen === fen &&
        (recordId === null || p.record_id === recordId),
    );
    if (found) claimed.add(found.id);
    return found;
  };
  const memberEntries = (g: Group) =>
    [...g.sums].map(([account, fen]) => [account, g.memberId, fen] as const);
  const net = (g: Group) => [...g.sums.values()].reduce((a, b) => a + b, 0);
  const causeIdOf = (g: Group) => {
    if (g.recordId === null) throw new Error(`a ledger entry of kind ${g.kind} names no record`);
    return g.recordId;
  };
  const simple = (g: Group, cause: string, causeId: number, kind: string, counter: string) =>
    insert({
      cause,
      causeId,
      kind,
      createdAt: g.createdAt,
      entries: [...memberEntries(g), [counter, null, -net(g)]],
    });
  /**
   * A purchase whose money was paid in by WeChat Pay and straight out again: the booked
   * payment's cash in, then the purchase from the balance to the receipts.
   */
  const purchase = async (
    g: Group,
    payment: BookedPayment | undefined,
    cause: string,
    causeId: number,
    kind: string,
    receipts: string,
  ) => {
    const balance = g.sums.get('balance') ?? 0;
    if (payment) {
      await insert({
        cause: 'payment',
        causeId: payment.id,
        kind: 'paidIn',
        createdAt: g.createdAt,
        entries: [
          ['cashIn', null, -g.inflowFen],
          ['balance', g.memberId, g.inflowFen],
        ],
      });
    }
    const others = memberEntries(g).filter(([account]) => account !== 'balance');
    const othersFen = others.reduce((sum, [, , fen]) => sum + fen, 0);
    await insert({
      cause,
      causeId,
      kind,
      createdAt: g.createdAt,
      entries: [
        ['balance', g.memberId, balance - (payment ? g.inflowFen : 0)],
        ...others,
        ...(payment ? [] : ([['opening', null, -g.inflowFen]] as const)),
        [receipts, null, g.inflowFen - balance - othersFen],
      ],
    });
  };

  for (const g of groups) {
    switch (g.kind) {
      case 'opening':
        await simple(g, 'member', g.memberId, 'opening', 'opening');
        break;
      case 'recharge':
        await simple(g, 'payment', causeIdOf(g), 'paidIn', 'cashIn');
        break;
      case 'overpaid':
        await simple(g, 'payment', causeIdOf(g), 'overpaid', 'cashIn');
        break;
      case 'deposit': {
        const depositId = causeIdOf(g);
        const outsideFen = net(g);
        const lotId = lotOfDeposit.get(depositId) ?? null;
        const payment =
          outsideFen > 0 && lotId !== null
            ? paymentFor('deposit', g, outsideFen, lotId)
            : undefined;
        if (payment) {
          await insert({
            cause: 'payment',
            causeId: payment.id,
            kind: 'paidIn',
            createdAt: g.createdAt,
            entries: [
              ['cashIn', null, -outsideFen],
              ['balance', g.memberId, outsideFen],
            ],
          });
          await insert({
            cause: 'deposit',
            causeId: depositId,
            kind: 'depositHeld',
            createdAt: g.createdAt,
            entries: [
              ...memberEntries(g).filter(([account]) => account !== 'balance'),
              ['balance', g.memberId, (g.sums.get('balance') ?? 0) - outsideFen],
            ],
          });
        } else {
          await simple(g, 'deposit', depositId, 'depositHeld', 'opening');
        }
        break;
      }
      case 'depositReleased':
        await simple(g, 'deposit', causeIdOf(g), 'depositReleased', 'opening');
        break;
      case 'depositCredited':
        await simple(g, 'deposit', causeIdOf(g), 'depositCredited', 'orderReceipts');
        break;
      case 'orderPaid': {
        const orderId = causeIdOf(g);
        const payment = g.inflowFen > 0 ? paymentFor('order', g, g.inflowFen, orderId) : undefined;
        await purchase(g, payment, 'order', orderId, 'orderPaid', 'orderReceipts');
        break;
      }
      case 'bond': {
        const payment = g.inflowFen > 0 ? paymentFor('bond', g, g.inflowFen, null) : undefined;
        await purchase(g, payment, 'bond', g.memberId, 'bondPaid', 'bondReceipts');
        break;
      }
      case 'withdrawal':
        await simple(g, 'withdrawal', causeIdOf(g), 'withdrawalRequested', 'opening');
        break;
      case 'withdrawalPaid':
        await simple(g, 'withdrawal', causeIdOf(g), 'withdrawalPaid', 'payouts');
        break;
      case 'withdrawalRefused':
        await simple(g, 'withdrawal', causeIdOf(g), 'withdrawalRefused', 'opening');
        break;
      case 'points': {
        const fen = net(g);
        const id = await exchange(g.memberId, fen, g.createdAt);
        await simple(g, 'pointsExchange', id, 'pointsExchanged', 'pointsIssued');
        break;
      }
      default:
        throw new Error(`the ledger holds entries of an unknown kind: ${g.kind}`);
    }
  }
}
