import type { Kysely } from 'kysely';
import type { Contender } from '../auction/proxyRun';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';

/** A maximum the server may bid for now, with the bidding number its bids go under. */
export interface ProxyContender extends Contender {
  readonly biddingNumber: string;
}

export interface ProxyBidsRepository {
  /** The member's maximum on the lot, in fen; undefined when none is set. */
  of(lotId: number, memberId: number): Promise<number | undefined>;
  /** Sets, raises or lowers the member's maximum; `setAt` ranks it among equal ones. */
  set(lotId: number, memberId: number, maxFen: number, setAt: number): Promise<void>;
  /** False when the member had none. */
  cancel(lotId: number, memberId: number): Promise<boolean>;
  /**
   * The two best maxima on the lot of at least `fromFen`, of members holding a deposit on it
   * (never the lot's merchant), best first: highest, then set first.
   */
  contenders(lotId: number, fromFen: number, merchantId: number): Promise<ProxyContender[]>;
}

export function proxyBidsRepository(db: Kysely<Database>): ProxyBidsRepository {
  const of = prepared(db, 2, (lotId: number, memberId: number) =>
    db
      .selectFrom('proxyBids')
      .select('maxFen')
      .where('lotId', '=', lotId)
      .where('memberId', '=', memberId),
  );
  const contenders = prepared(db, 3, (lotId: number, fromFen: number, merchantId: number) =>
    db
      .selectFrom('proxyBids as p')
      .innerJoin('biddingNumbers as n', 'n.memberId', 'p.memberId')
      .select(['p.memberId', 'p.maxFen', 'n.number as biddingNumber'])
      .where('p.lotId', '=', lotId)
      .where('p.maxFen', '>=', fromFen)
      .where('p.memberId', '<>', merchantId)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('deposits as d')
            .select('d.id')
            .whereRef('d.memberId', '=', 'p.memberId')
            .where('d.lotId', '=', lotId)
            .where('d.paidAt', 'is not', null)
            .where('d.settledAt', 'is', null),
        ),
      )
      .orderBy('p.maxFen', 'desc')
      .orderBy('p.setAt')
      .orderBy('p.memberId')
      .limit(2),
  );
  return {
    of: async (lotId, memberId) => {
      const [row] = await of(lotId, memberId);
      return row === undefined ? undefined : Number(row.maxFen);
    },
    set: async (lotId, memberId, maxFen, setAt) => {
      await db
        .insertInto('proxyBids')
        .values({ lotId, memberId, maxFen, setAt })
        .onConflict((oc) => oc.columns(['lotId', 'memberId']).doUpdateSet({ maxFen, setAt }))
        .execute();
    },
    cancel: async (lotId, memberId) => {
      const result = await db
        .deleteFrom('proxyBids')
        .where('lotId', '=', lotId)
        .where('memberId', '=', memberId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
    contenders: async (lotId, fromFen, merchantId) =>
      (await contenders(lotId, fromFen, merchantId)).map((row) => ({
        memberId: Number(row.memberId),
        maxFen: Number(row.maxFen),
        biddingNumber: row.biddingNumber,
      })),
  };
}
