import type { Kysely, Selectable } from 'kysely';
import { prepared } from '../db/prepared';
import type { BidsTable, Database } from '../db/schema';
import type { Page } from '../protocol/paging';

export type Bid = Readonly<Selectable<BidsTable>> & {
  /** The bidder's bidding number (竞卖号). */
  readonly biddingNumber: string;
};

export type NewBid = Omit<Bid, 'id' | 'biddingNumber'>;

export interface BidsRepository {
  /** The bidder must already have a bidding number. */
  insert(bid: NewBid): Promise<Bid>;
  /** The lot's bids newest first, so the leading bid comes first. */
  newestOfLot(lotId: number, page: Page): Promise<readonly Bid[]>;
  leading(lotId: number): Promise<Bid | undefined>;
  countOfLot(lotId: number): Promise<number>;
}

export function bidsRepository(db: Kysely<Database>): BidsRepository {
  const bids = () =>
    db
      .selectFrom('bids as b')
      .innerJoin('biddingNumbers as n', 'n.memberId', 'b.memberId')
      .selectAll('b')
      .select('n.number as biddingNumber');
  const newest = prepared(db, 3, (lotId: number, limit: number, offset: number) =>
    bids().where('b.lotId', '=', lotId).orderBy('b.id', 'desc').limit(limit).offset(offset),
  );
  const byId = prepared(db, 1, (id: number) => bids().where('b.id', '=', id));
  const count = prepared(db, 1, (lotId: number) =>
    db
      .selectFrom('bids')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('lotId', '=', lotId),
  );
  return {
    insert: async (bid) => {
      const { id } = await db
        .insertInto('bids')
        .values(bid)
        .returning('id')
        .executeTakeFirstOrThrow();
      const [inserted] = await byId(id);
      if (!inserted) throw new Error(`the bid ${id} was not found after its insert`);
      return inserted;
    },
    newestOfLot: (lotId, page) => newest(lotId, page.limit, page.offset),
    leading: async (lotId) => (await newest(lotId, 1, 0))[0],
    countOfLot: async (lotId) => Number((await count(lotId))[0]?.n ?? 0),
  };
}
