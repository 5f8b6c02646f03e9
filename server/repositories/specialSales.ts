import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, SaleReviewState, SpecialSalesTable } from '../db/schema';
import type { Page, PageOf } from '../protocol/paging';
import { containsText } from './textMatch';

export type SpecialSale = Readonly<Selectable<SpecialSalesTable>>;
export type NewSpecialSale = Insertable<SpecialSalesTable>;

/** Narrows a list of sales; every given condition must hold. */
export interface SaleFilter {
  readonly merchantId?: number;
  readonly categoryId?: string;
  /** A text the sale's name contains; the empty text narrows nothing. */
  readonly nameContains?: string;
}

export interface SpecialSalesRepository {
  byId(id: number): Promise<SpecialSale | undefined>;
  insert(sale: NewSpecialSale): Promise<SpecialSale>;
  setCoverPath(id: number, coverPath: string): Promise<void>;
  /**
   * Sales not ended at `now` that start before `before`: the running ones first, ending soonest
   * first, then the others, opening soonest first.
   */
  notEndedStartingBefore(
    now: number,
    before: number,
    page: Page,
    filter?: SaleFilter,
  ): Promise<PageOf<SpecialSale>>;
  /** Sales that start in [from, to), opening soonest first. */
  startingWithin(
    from: number,
    to: number,
    page: Page,
    filter?: SaleFilter,
  ): Promise<PageOf<SpecialSale>>;
  /** The merchant's sales in every state, newest first. */
  ofMerchant(merchantId: number, page: Page): Promise<readonly SpecialSale[]>;
  /** The merchant's sales that lots may still join: not refused, not started at `now`. */
  openOfMerchant(merchantId: number, now: number): Promise<readonly SpecialSale[]>;
  /** Moves the sale from `from` to `to`; false when it was in no state of `from`. */
  moveReview(
    id: number,
    from: readonly SaleReviewState[],
    to: SaleReviewState,
    change?: { readonly refusal?: string; readonly startAt?: number; readonly endAt?: number },
  ): Promise<boolean>;
  /** Sales awaiting the operator's review, oldest first. */
  submitted(): Promise<readonly SpecialSale[]>;
}

export function specialSalesRepository(db: Kysely<Database>): SpecialSalesRepository {
  const sales = (filter: SaleFilter = {}) => {
    let query = db.selectFrom('specialSales');
    if (filter.merchantId !== undefined) query = query.where('merchantId', '=', filter.merchantId);
    if (filter.categoryId !== undefined) query = query.where('categoryId', '=', filter.categoryId);
    const name = filter.nameContains ?? '';
    if (name !== '') query = query.where(containsText(sql.ref('name'), name));
    return query;
  };
  // Buyers see only sales the operator approved.
  const listed = (filter?: SaleFilter) => sales(filter).where('reviewState', '=', 'approved');
  const count = async (query: ReturnType<typeof sales>) => {
    const row = await query
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const byId = prepared(db, 1, (id: number) => sales().selectAll().where('id', '=', id));
  return {
    byId: async (id) => (await byId(id))[0],
    insert: (sale) =>
      db.insertInto('specialSales').values(sale).returningAll().executeTakeFirstOrThrow(),
    setCoverPath: async (id, coverPath) => {
      await db.updateTable('specialSales').set({ coverPath }).where('id', '=', id).execute();
    },
    notEndedStartingBefore: async (now, before, page, filter) => {
      const notEnded = listed(filter).where('endAt', '>', now).where('startAt', '<', before);
      const startAt = sql.ref('startAt');
      const rows = await notEnded
        .selectAll()
        .orderBy(sql`CASE WHEN ${startAt} <= ${now} THEN 0 ELSE 1 END`)
        .orderBy(sql`CASE WHEN ${startAt} <= ${now} THEN ${sql.ref('endAt')} ELSE ${startAt} END`)
        .orderBy('id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      return { rows, totalCount: await count(notEnded) };
    },
    startingWithin: async (from, to, page, filter) => {
      const starting = listed(filter).where('startAt', '>=', from).where('startAt', '<', to);
      const rows = await starting
        .selectAll()
        .orderBy('startAt')
        .orderBy('id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      return { rows, totalCount: await count(starting) };
    },
    ofMerchant: (merchantId, page) =>
      sales()
        .selectAll()
        .where('merchantId', '=', merchantId)
        .orderBy('id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    openOfMerchant: (merchantId, now) =>
      sales()
        .selectAll()
        .where('merchantId', '=', merchantId)
        .where('reviewState', '!=', 'refused')
        .where('startAt', '>', now)
        .orderBy('id', 'desc')
        .execute(),
    moveReview: async (id, from, to, change = {}) => {
      const row = await db
        .updateTable('specialSales')
        .set({ reviewState: to, ...change })
        .where('id', '=', id)
        .where('reviewState', 'in', from)
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
    submitted: () =>
      sales().selectAll().where('reviewState', '=', 'submitted').orderBy('id').execute(),
  };
}
