import type { Database } from '../db/database';
import type { Page, PageOf } from '../protocol/paging';

export interface SpecialSale {
  readonly id: number;
  /** The member id of the merchant whose shop runs the sale. */
  readonly merchantId: number;
  readonly name: string;
  readonly performanceContent: string;
  /** An image path relative to the server root; empty when the sale has no cover. */
  readonly coverPath: string;
  readonly categoryId: string;
  readonly startAt: number;
  readonly endAt: number;
  readonly createdAt: number;
}

export type NewSpecialSale = Omit<SpecialSale, 'id' | 'coverPath'> & {
  readonly coverPath?: string;
};

interface SaleRow {
  id: number;
  merchant_id: number;
  name: string;
  performance_content: string;
  cover_path: string;
  category_id: string;
  start_at: number;
  end_at: number;
  created_at: number;
}

const COLUMNS = `id, merchant_id, name, performance_content, cover_path, category_id, start_at,
  end_at, created_at`;

function toSale(row: SaleRow): SpecialSale {
  return {
    id: row.id,
    merchantId: row.merchant_id,
    name: row.name,
    performanceContent: row.performance_content,
    coverPath: row.cover_path,
    categoryId: row.category_id,
    startAt: row.start_at,
    endAt: row.end_at,
    createdAt: row.created_at,
  };
}

export interface SpecialSalesRepository {
  byId(id: number): SpecialSale | undefined;
  insert(sale: NewSpecialSale): SpecialSale;
  setCoverPath(id: number, coverPath: string): void;
  /**
   * Sales not ended at `now` that start before `before`: the running ones first, ending soonest
   * first, then the others, opening soonest first.
   */
  notEndedStartingBefore(now: number, before: number, page: Page): PageOf<SpecialSale>;
  /** Sales that start in [from, to), opening soonest first. */
  startingWithin(from: number, to: number, page: Page): PageOf<SpecialSale>;
}

export function specialSalesRepository(db: Database): SpecialSalesRepository {
  const byId = db.prepare<[number], SaleRow>(`SELECT ${COLUMNS} FROM special_sales WHERE id = ?`);
  const insert = db.prepare<[Omit<SaleRow, 'id'>], SaleRow>(
    `INSERT INTO special_sales (merchant_id, name, performance_content, cover_path, category_id,
       start_at, end_at, created_at)
     VALUES (@merchant_id, @name, @performance_content, @cover_path, @category_id, @start_at,
       @end_at, @created_at)
     RETURNING ${COLUMNS}`,
  );
  const setCoverPath = db.prepare<[string, number]>(
    'UPDATE special_sales SET cover_path = ? WHERE id = ?',
  );

  type Window = { now: number; before: number };
  const notEnded = 'end_at > @now AND start_at < @before';
  const notEndedRows = db.prepare<[Window & { limit: number; offset: number }], SaleRow>(
    `SELECT ${COLUMNS} FROM special_sales WHERE ${notEnded}
     ORDER BY start_at > @now, CASE WHEN start_at <= @now THEN end_at ELSE start_at END, id
     LIMIT @limit OFFSET @offset`,
  );
  const notEndedCount = db
    .prepare<[Window], number>(`SELECT count(*) FROM special_sales WHERE ${notEnded}`)
    .pluck();

  type Span = { from: number; to: number };
  const starting = 'start_at >= @from AND start_at < @to';
  const startingRows = db.prepare<[Span & { limit: number; offset: number }], SaleRow>(
    `SELECT ${COLUMNS} FROM special_sales WHERE ${starting}
     ORDER BY start_at, id LIMIT @limit OFFSET @offset`,
  );
  const startingCount = db
    .prepare<[Span], number>(`SELECT count(*) FROM special_sales WHERE ${starting}`)
    .pluck();

  return {
    byId: (id) => {
      const row = byId.get(id);
      return row && toSale(row);
    },
    insert: (sale) => {
      const row = insert.get({
        merchant_id: sale.merchantId,
        name: sale.name,
        performance_content: sale.performanceContent,
        cover_path: sale.coverPath ?? '',
        category_id: sale.categoryId,
        start_at: sale.startAt,
        end_at: sale.endAt,
        created_at: sale.createdAt,
      });
      if (!row) throw new Error('INSERT … RETURNING gave no row');
      return toSale(row);
    },
    setCoverPath: (id, coverPath) => {
      setCoverPath.run(coverPath, id);
    },
    notEndedStartingBefore: (now, before, page) => {
      const window = { now, before };
      return {
        rows: notEndedRows.all({ ...window, limit: page.limit, offset: page.offset }).map(toSale),
        totalCount: notEndedCount.get(window) ?? 0,
      };
    },
    startingWithin: (from, to, page) => {
      const span = { from, to };
      return {
        rows: startingRows.all({ ...span, limit: page.limit, offset: page.offset }).map(toSale),
        totalCount: startingCount.get(span) ?? 0,
      };
    },
  };
}
