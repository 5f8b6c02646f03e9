import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';

/** Members watching lots (开拍提醒); the number of watchers is a lot's onlooker count. */
export interface ConcernsRepository {
  /** False when the member already watches the lot. */
  add(memberId: number, lotId: number, at: number): Promise<boolean>;
  countOfLot(lotId: number): Promise<number>;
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
  };
}
