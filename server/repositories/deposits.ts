import type { Database } from '../db/database';

export interface Deposit {
  readonly memberId: number;
  readonly lotId: number;
  readonly amountFen: number;
  /** Null while the deposit awaits payment. */
  readonly paidAt: number | null;
}

export interface DepositsRepository {
  insert(deposit: Deposit): void;
  /** Whether the member has paid a deposit on the lot. */
  isPaid(memberId: number, lotId: number): boolean;
}

export function depositsRepository(db: Database): DepositsRepository {
  const insert = db.prepare<[Deposit]>(
    `INSERT INTO deposits (member_id, lot_id, amount_fen, paid_at)
     VALUES (@memberId, @lotId, @amountFen, @paidAt)`,
  );
  const isPaid = db
    .prepare<[number, number], number>(
      `SELECT EXISTS (SELECT 1 FROM deposits
         WHERE member_id = ? AND lot_id = ? AND paid_at IS NOT NULL)`,
    )
    .pluck();
  return {
    insert: (deposit) => {
      insert.run(deposit);
    },
    isPaid: (memberId, lotId) => isPaid.get(memberId, lotId) === 1,
  };
}
