import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, SpecialSalesTable } from '../db/schema';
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
      const notEnded = sales(filter).where('endAt', '>', now).where('startAt', '<', before);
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
      const starting = sales(filter).where('startAt', '>=', from).where('startAt', '<', to);
      const rows = await starting
        .selectAll()
        .orderBy('startAt')
        .orderBy('id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      return { rows, totalCount: await count(starting) };
    },
  };
}
