/*
 * Stores bids and reads what is needed to decide on a new one. A bid row holds only the member id;
 * the bidding number is joined in from its own table when bids are read. The leading bid is the
 * one with the highest id, not the highest price, so bids must be accepted in rising order. A
 * caller placing a bid first reads `groundOf`, then passes the number found there to `place`.
 */
import type { Kysely, Selectable } from 'kysely';
import { prepared } from '../db/prepared';
import type { BidsTable, Database, LotKind, SaleReviewState } from '../db/schema';
import type { Page } from '../protocol/paging';
import { ownEndAt, scheduledEndAt } from './lots';

export type Bid = Readonly<Selectable<BidsTable>> & {
  /** The bidder's bidding number (竞卖号). */
  readonly biddingNumber: string;
};

export type NewBid = Omit<Bid, 'id' | 'biddingNumber'>;

/** Everything a member's bid on a lot is decided and priced on, read at once. */
export interface BidGround {
  readonly lot: {
    readonly kind: LotKind;
    readonly saleState: SaleReviewState | null;
    readonly merchantId: number;
    readonly startAt: number;
    /** The end it was given, from which the soft close's cap counts. */
    readonly scheduledEndAt: number;
    /** Its own end: later than the scheduled one once a late bid moved it. */
    readonly endAt: number;
    readonly priceFen: number;
    readonly hikeFen: number;
  };
  /** A paid deposit of the member's, not given back. */
  readonly depositHeld: boolean;
  /**
   * The newest bid on the lot, whoever made it; undefined before the first bid.
   */
  readonly leading: { readonly memberId: number; readonly priceFen: number } | undefined;
  readonly biddingNumber: string | undefined;
}

export interface BidsRepository {
  /** The bidder must already have a bidding number. */
  insert(bid: NewBid): Promise<Bid>;
  /** The lot's bids newest first, so the leading bid comes first. */
  newestOfLot(lotId: number, page: Page): Promise<readonly Bid[]>;
  leading(lotId: number): Promise<Bid | undefined>;
  countOfLot(lotId: number): Promise<number>;
  /** Undefined when there is no such lot. */
  groundOf(lotId: number, memberId: number): Promise<BidGround | undefined>;
  /** Inserts a bid under the bidding number the member already has. */
  place(bid: NewBid, biddingNumber: string): Promise<Bid>;
}

export function bidsRepository(db: Kysely<Database>): BidsRepository {
  // The inner join leaves out a bid whose member has no bidding number, which is why `insert`
  // requires one.
  const bids = () =>
    db
      .selectFrom('bids as b')
      .innerJoin('biddingNumbers as n', 'n.memberId', 'b.memberId')
      .selectAll('b')
      .select('n.number as biddingNumber');
  // Ids stand for the order of arrival: of bids 41 and 57 on a lot, 57 comes first whatever the
  // prices.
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
  // Reads the whole ground in one statement, so its parts belong to the same moment. The left
  // joins keep the lot's row when it has no sale, no bids, or the member has no number; only a
  // missing lot gives no row. The subquery picks the leading bid by highest id, the same rule as
  // `newest`. A lot's own start takes precedence over its sale's.
  const ground = prepared(db, 2, (lotId: number, memberId: number) =>
    db
      .selectFrom('lots as l')
      .leftJoin('specialSales as s', 's.id', 'l.saleId')
      .leftJoin('bids as lb', (join) =>
        join.on((eb) =>
          eb(
            'lb.id',
            '=',
            eb
              .selectFrom('bids as newest')
              .select('newest.id')
              .where('newest.lotId', '=', eb.ref('l.id'))
              .orderBy('newest.id', 'desc')
              .limit(1),
          ),
        ),
      )
      .leftJoin('biddingNumbers as n', (join) => join.on('n.memberId', '=', memberId))
      .select((eb) => [
        'l.kind',
        's.reviewState as saleState',
        'l.merchantId',
        eb.fn.coalesce('l.startAt', 's.startAt').$castTo<number>().as('startAt'),
        scheduledEndAt.as('scheduledEndAt'),
        ownEndAt.as('endAt'),
        'l.priceFen',
        'l.hikeFen',
        eb
          .exists(
            eb
              .selectFrom('deposits as d')
              .select('d.id')
              .where('d.memberId', '=', memberId)
              .where('d.lotId', '=', eb.ref('l.id'))
              .where('d.paidAt', 'is not', null)
              .where('d.settledAt', 'is', null),
          )
          .as('depositHeld'),
        'lb.memberId as leaderId',
        'lb.priceFen as leadingFen',
        'n.number as biddingNumber',
      ])
      .where('l.id', '=', lotId),
  );
  // Returns just the id, as `place` already holds the other values.
  const placed = prepared(
    db,
    4,
    (lotId: number, memberId: number, priceFen: number, createdAt: number) =>
      db.insertInto('bids').values({ lotId, memberId, priceFen, createdAt }).returning('id'),
  );
  return {
    insert: async (bid) => {
      const { id } = await db
        .insertInto('bids')
        .values(bid)
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read back through the join to pick up the bidding number.
      const [inserted] = await byId(id);
      // Also reached when the bidder has no bidding number, since the join then finds nothing.
      if (!inserted) throw new Error(`the bid ${id} was not found after its insert`);
      return inserted;
    },
    newestOfLot: (lotId, page) => newest(lotId, page.limit, page.offset),
    // The first row of a page of one is the leading bid, or undefined when there are none.
    leading: async (lotId) => (await newest(lotId, 1, 0))[0],
    countOfLot: async (lotId) => Number((await count(lotId))[0]?.n ?? 0),
    groundOf: async (lotId, memberId) => {
      const [row] = await ground(lotId, memberId);
      if (!row) return undefined;
      // What remains in `lot` after taking these four out is exactly the lot part of the ground,
      // so a column added to the query lands there too.
      const { depositHeld, leaderId, leadingFen, biddingNumber, ...lot } = row;
      return {
        lot,
        depositHeld: Boolean(depositHeld),
        leading:
          leaderId === null || leadingFen === null
            ? undefined
            : { memberId: leaderId, priceFen: leadingFen },
        biddingNumber: biddingNumber ?? undefined,
      };
    },
    // Spares the second read that `insert` makes. The number is returned as given and is not
    // checked against the table, so it must be the one `groundOf` read for this member.
    place: async (bid, biddingNumber) => {
      const [row] = await placed(bid.lotId, bid.memberId, bid.priceFen, bid.createdAt);
      if (!row) throw new Error(`the bid on lot ${bid.lotId} was not inserted`);
      return { ...bid, id: row.id, biddingNumber };
    },
  };
}
