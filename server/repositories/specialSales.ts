import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, SpecialSalesTable } from '../db/schema';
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
}

export function specialSalesRepository(db: Kysely<Database>): SpecialSalesRepository {
  const sales = () => db.selectFrom('specialSales');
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
      const notEnded = sales().where('endAt', '>', now).where('startAt', '<', before);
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
      const starting = sales().where('startAt', '>=', from).where('startAt', '<', to);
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
