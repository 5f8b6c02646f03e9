import type { Database } from '../db/database';
import type { Page } from '../protocol/paging';

export interface Bid {
  readonly id: number;
  readonly lotId: number;
  readonly memberId: number;
  /** The bidder's bidding number (竞卖号). */
  readonly biddingNumber: string;
  readonly priceFen: number;
  readonly createdAt: number;
}

export type NewBid = Omit<Bid, 'id' | 'biddingNumber'>;

interface BidRow {
  id: number;
  lot_id: number;
  member_id: number;
  number: string;
  price_fen: number;
  created_at: number;
}

function toBid(row: BidRow): Bid {
  return {
    id: row.id,
    lotId: row.lot_id,
    memberId: row.member_id,
    biddingNumber: row.number,
    priceFen: row.price_fen,
    createdAt: row.created_at,
  };
}

export interface BidsRepository {
  /** The bidder must already have a bidding number. */
  insert(bid: NewBid): Bid;
  /** The lot's bids newest first, so the leading bid comes first. */
  newestOfLot(lotId: number, page: Page): readonly Bid[];
  leading(lotId: number): Bid | undefined;
  countOfLot(lotId: number): number;
}

export function bidsRepository(db: Database): BidsRepository {
  const SELECT = `SELECT b.id, b.lot_id, b.member_id, n.number, b.price_fen, b.created_at
    FROM bids b JOIN bidding_numbers n ON n.member_id = b.member_id`;
  const insert = db.prepare<[Omit<BidRow, 'id' | 'number'>], { id: number }>(
    `INSERT INTO bids (lot_id, member_id, price_fen, created_at)
     VALUES (@lot_id, @member_id, @price_fen, @created_at) RETURNING id`,
  );
  const byId = db.prepare<[number], BidRow>(`${SELECT} WHERE b.id = ?`);
  const newest = db.prepare<[{ lotId: number; limit: number; offset: number }], BidRow>(
    `${SELECT} WHERE b.lot_id = @lotId ORDER BY b.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[number], number>('SELECT count(*) FROM bids WHERE lot_id = ?').pluck();

  return {
    insert: (bid) => {
      const inserted = insert.get({
        lot_id: bid.lotId,
        member_id: bid.memberId,
        price_fen: bid.priceFen,
        created_at: bid.createdAt,
      });
      const row = inserted && byId.get(inserted.id);
      if (!row) throw new Error('INSERT … RETURNING gave no row');
      return toBid(row);
    },
    newestOfLot: (lotId, page) =>
      newest.all({ lotId, limit: page.limit, offset: page.offset }).map(toBid),
    leading: (lotId) => {
      const row = newest.get({ lotId, limit: 1, offset: 0 });
      return row && toBid(row);
    },
    countOfLot: (lotId) => count.get(lotId) ?? 0,
  };
}
