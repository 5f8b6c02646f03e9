import type { Database } from '../db/database';
import type { Page, PageOf } from '../protocol/paging';

/** "myper": a lot of a special sale; "kit": a lot of a timed sale, on its own schedule. */
export type LotKind = 'myper' | 'kit';

/** Where a lot is offered: in a special sale, or on its own schedule. */
export type LotPlace =
  | { readonly kind: 'myper'; readonly saleId: number }
  | { readonly kind: 'kit'; readonly startAt: number; readonly endAt: number };

export interface Lot {
  readonly id: number;
  readonly merchantId: number;
  readonly kind: LotKind;
  /** The special sale of a "myper" lot; null for a "kit" lot. */
  readonly saleId: number | null;
  /** When bidding opens and closes: the sale's times for a "myper" lot, its own for a "kit" lot. */
  readonly startAt: number;
  readonly endAt: number;
  /** The collection number (藏品编号). */
  readonly productSn: string;
  readonly name: string;
  readonly categoryId: string;
  readonly priceFen: number;
  readonly hikeFen: number;
  readonly bailFen: number;
  /** Server HTML, never member input. */
  readonly description: string;
  readonly authorId: number | null;
  readonly createdAt: number;
}

export type NewLot = LotPlace & {
  readonly merchantId: number;
  readonly productSn: string;
  readonly name: string;
  readonly categoryId: string;
  readonly priceFen: number;
  readonly hikeFen: number;
  readonly bailFen: number;
  readonly description?: string;
  readonly authorId?: number | null;
  readonly createdAt: number;
};

/** A lot as the special-sale list shows it. */
export interface SaleLotSummary {
  readonly id: number;
  readonly name: string;
  /** The first picture's path; empty when the lot has none. */
  readonly imagePath: string;
  /** The leading bid's price, or the starting price while there is no bid. */
  readonly currentFen: number;
  readonly bidCount: number;
}

interface LotRow {
  id: number;
  merchant_id: number;
  kind: LotKind;
  sale_id: number | null;
  start_at: number;
  end_at: number;
  product_sn: string;
  name: string;
  category_id: string;
  price_fen: number;
  hike_fen: number;
  bail_fen: number;
  description: string;
  author_id: number | null;
  created_at: number;
}

// A "myper" lot takes its schedule from its sale.
const SELECT = `SELECT l.id, l.merchant_id, l.kind, l.sale_id,
    coalesce(l.start_at, s.start_at) AS start_at, coalesce(l.end_at, s.end_at) AS end_at,
    l.product_sn, l.name, l.category_id, l.price_fen, l.hike_fen, l.bail_fen, l.description,
    l.author_id, l.created_at
  FROM lots l LEFT JOIN special_sales s ON s.id = l.sale_id`;

function toLot(row: LotRow): Lot {
  return {
    id: row.id,
    merchantId: row.merchant_id,
    kind: row.kind,
    saleId: row.sale_id,
    startAt: row.start_at,
    endAt: row.end_at,
    productSn: row.product_sn,
    name: row.name,
    categoryId: row.category_id,
    priceFen: row.price_fen,
    hikeFen: row.hike_fen,
    bailFen: row.bail_fen,
    description: row.description,
    authorId: row.author_id,
    createdAt: row.created_at,
  };
}

interface SummaryRow {
  id: number;
  name: string;
  image_path: string;
  current_fen: number;
  bid_count: number;
}

export interface LotsRepository {
  byId(id: number): Lot | undefined;
  insert(lot: NewLot): Lot;
  setDescription(id: number, description: string): void;
  /** The lots of a special sale in the order they were placed in it. */
  pageOfSale(saleId: number, page: Page): PageOf<SaleLotSummary>;
}

export function lotsRepository(db: Database): LotsRepository {
  const byId = db.prepare<[number], LotRow>(`${SELECT} WHERE l.id = ?`);
  type InsertRow = Omit<LotRow, 'id' | 'start_at' | 'end_at'> & {
    start_at: number | null;
    end_at: number | null;
  };
  const insert = db.prepare<[InsertRow], { id: number }>(
    `INSERT INTO lots (merchant_id, kind, sale_id, start_at, end_at, product_sn, name,
       category_id, price_fen, hike_fen, bail_fen, description, author_id, created_at)
     VALUES (@merchant_id, @kind, @sale_id, @start_at, @end_at, @product_sn, @name,
       @category_id, @price_fen, @hike_fen, @bail_fen, @description, @author_id, @created_at)
     RETURNING id`,
  );
  const setDescription = db.prepare<[string, number]>(
    'UPDATE lots SET description = ? WHERE id = ?',
  );
  const saleRows = db.prepare<[{ saleId: number; limit: number; offset: number }], SummaryRow>(
    `SELECT l.id, l.name,
       coalesce((SELECT big_path FROM lot_images i WHERE i.lot_id = l.id
         ORDER BY position LIMIT 1), '') AS image_path,
       coalesce((SELECT max(price_fen) FROM bids b WHERE b.lot_id = l.id), l.price_fen)
         AS current_fen,
       (SELECT count(*) FROM bids b WHERE b.lot_id = l.id) AS bid_count
     FROM lots l WHERE l.sale_id = @saleId ORDER BY l.id LIMIT @limit OFFSET @offset`,
  );
  const saleCount = db
    .prepare<[number], number>('SELECT count(*) FROM lots WHERE sale_id = ?')
    .pluck();

  const found = (id: number) => {
    const row = byId.get(id);
    return row && toLot(row);
  };

  return {
    byId: found,
    insert: (lot) => {
      const own = lot.kind === 'kit' ? lot : undefined;
      const row = insert.get({
        merchant_id: lot.merchantId,
        kind: lot.kind,
        sale_id: lot.kind === 'myper' ? lot.saleId : null,
        start_at: own?.startAt ?? null,
        end_at: own?.endAt ?? null,
        product_sn: lot.productSn,
        name: lot.name,
        category_id: lot.categoryId,
        price_fen: lot.priceFen,
        hike_fen: lot.hikeFen,
        bail_fen: lot.bailFen,
        description: lot.description ?? '',
        author_id: lot.authorId ?? null,
        created_at: lot.createdAt,
      });
      const inserted = row && found(row.id);
      if (!inserted) throw new Error('INSERT … RETURNING gave no row');
      return inserted;
    },
    setDescription: (id, description) => {
      setDescription.run(description, id);
    },
    pageOfSale: (saleId, page) => ({
      rows: saleRows.all({ saleId, limit: page.limit, offset: page.offset }).map((row) => ({
        id: row.id,
        name: row.name,
        imagePath: row.image_path,
        currentFen: row.current_fen,
        bidCount: row.bid_count,
      })),
      totalCount: saleCount.get(saleId) ?? 0,
    }),
  };
}
