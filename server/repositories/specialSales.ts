import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, SaleReviewState, SpecialSalesTable } from '../db/schema';
import type { Page, PageOf } from '../protocol/paging';

export type SpecialSale = Readonly<Selectable<SpecialSalesTable>>;
export type NewSpecialSale = Insertable<SpecialSalesTable>;

export interface SpecialSalesRepository {
  byId(id: number): Promise<SpecialSale | undefined>;
  insert(sale: NewSpecialSale): Promise<SpecialSale>;
  setCoverPath(id: number, coverPath: string): Promise<void>;
  /**
   * Sales not ended at `now` that start before `before`: the running ones first, ending soonest
   * first, then the others, opening soonest first.
   */
  notEndedStartingBefore(now: number, before: number, page: Page): Promise<PageOf<SpecialSale>>;
  /** Sales that start in [from, to), opening soonest first. */
  startingWithin(from: number, to: number, page: Page): Promise<PageOf<SpecialSale>>;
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
  const sales = () => db.selectFrom('specialSales');
  const listed = () => sales().where('reviewState', '=', 'approved');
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
    notEndedStartingBefore: async (now, before, page) => {
      const notEnded = listed().where('endAt', '>', now).where('startAt', '<', before);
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
    startingWithin: async (from, to, page) => {
      const starting = listed().where('startAt', '>=', from).where('startAt', '<', to);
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
