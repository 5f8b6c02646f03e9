import type { Database } from '../db/database';

export interface BiddingNumbersRepository {
  of(memberId: number): string | undefined;
  /** False when the number is already somebody's (the member's row is then unchanged). */
  assign(memberId: number, number: string): boolean;
}

export function biddingNumbersRepository(db: Database): BiddingNumbersRepository {
  const of = db
    .prepare<[number], string>('SELECT number FROM bidding_numbers WHERE member_id = ?')
    .pluck();
  const assign = db.prepare<[number, string]>(
    'INSERT INTO bidding_numbers (member_id, number) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  return {
    of: (memberId) => of.get(memberId),
    assign: (memberId, number) => assign.run(memberId, number).changes === 1,
  };
}
