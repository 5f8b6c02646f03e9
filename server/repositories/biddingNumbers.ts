/*
 * Keeps the bidding number of each member and looks numbers up by member id. Assigning never
 * overwrites: a clash leaves the table as it was and is reported as false, so the caller can try
 * another number.
 */
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';

export interface BiddingNumbersRepository {
  of(memberId: number): Promise<string | undefined>;
  /** False when the number is already somebody's (the member's row is then unchanged). */
  assign(memberId: number, number: string): Promise<boolean>;
}

export function biddingNumbersRepository(db: Kysely<Database>): BiddingNumbersRepository {
  const of = prepared(db, 1, (memberId: number) =>
    db.selectFrom('biddingNumbers').select('number').where('memberId', '=', memberId),
  );
  return {
    of: async (memberId) => (await of(memberId))[0]?.number,
    // No conflict column is named, so a clash on any unique key is skipped. The count is a bigint,
    // hence `1n`.
    assign: async (memberId, number) => {
      const result = await db
        .insertInto('biddingNumbers')
        .values({ memberId, number })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return result.numInsertedOrUpdatedRows === 1n;
    },
  };
}
