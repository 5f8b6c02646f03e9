import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import type { Page } from '../protocol/paging';
import { lotOnOffer } from './lots';

/** Members watching lots (开拍提醒); the number of watchers is a lot's onlooker count. */
export interface ConcernsRepository {
  /** False when the member already watches the lot. */
  add(memberId: number, lotId: number, at: number): Promise<boolean>;
  countOfLot(lotId: number): Promise<number>;
  /**
   * The ids of the lots the member watches and may read (on offer, or the member's own), the
   * latest watched first.
   */
  lotIdsOf(memberId: number, page: Page): Promise<readonly number[]>;
  /** False when the member did not watch the lot. */
  remove(memberId: number, lotId: number): Promise<boolean>;
}

export function concernsRepository(db: Kysely<Database>): ConcernsRepository {
  const count = prepared(db, 1, (lotId: number) =>
    db
      .selectFrom('concerns')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('lotId', '=', lotId),
  );
  return {
    add: async (memberId, lotId, at) => {
      const result = await db
        .insertInto('concerns')
        .values({ memberId, lotId, createdAt: at })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return result.numInsertedOrUpdatedRows === 1n;
    },
    countOfLot: async (lotId) => Number((await count(lotId))[0]?.n ?? 0),
    lotIdsOf: async (memberId, page) => {
      const rows = await db
        .selectFrom('concerns as c')
        .innerJoin('lots as l', 'l.id', 'c.lotId')
        .leftJoin('specialSales as s', 's.id', 'l.saleId')
        .select('c.lotId')
        .where('c.memberId', '=', memberId)
        .where((eb) => eb.or([lotOnOffer, eb('l.merchantId', '=', memberId)]))
        .orderBy('c.createdAt', 'desc')
        .orderBy('c.lotId', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      return rows.map((row) => row.lotId);
    },
    remove: async (memberId, lotId) => {
      const result = await db
        .deleteFrom('concerns')
        .where('memberId', '=', memberId)
        .where('lotId', '=', lotId)
        .executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}
