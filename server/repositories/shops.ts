/*
 * Stores shops and reads them singly, by a set of members or as a ranked page. The ranking is
 * worked out in the database at query time from bids and special sales, so no score is stored on
 * the shop. A ranked page takes two queries, one for the rows and one for the total, both built on
 * the same name filter.
 */
import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';
import { OFFERED_SALE_STATE } from '../auction/onOffer';
import { prepared } from '../db/prepared';
import type { Database, ShopsTable } from '../db/schema';
import type { Page, PageOf } from '../protocol/paging';
import { containsText } from './textMatch';

export type Shop = Readonly<Selectable<ShopsTable>>;

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back the bids that rank a shop count. */
const RANKING_WINDOW_MS = 30 * DAY_MS;

export interface ShopsRepository {
  byMemberId(memberId: number): Promise<Shop | undefined>;
  insert(shop: Insertable<ShopsTable>): Promise<Shop>;
  byMemberIds(memberIds: readonly number[]): Promise<readonly Shop[]>;
  /**
   * Shops in rank order at `now`: most bids on their lots in the last 30 days first, then most
   * approved special sales not ended, then the longest open, then by merchant id. Only shops whose name
   * contains `nameContains`, when it is given and not empty.
   */
  ranked(now: number, page: Page, nameContains?: string): Promise<PageOf<Shop>>;
}

export function shopsRepository(db: Kysely<Database>): ShopsRepository {
  // Shared by the page and its total so that both cover the same shops; a missing name counts as
  // empty and filters nothing.
  const shops = (nameContains = '') => {
    const all = db.selectFrom('shops as s');
    return nameContains === '' ? all : all.where(containsText(sql.ref('s.showName'), nameContains));
  };
  const byMemberId = prepared(db, 1, (memberId: number) =>
    db.selectFrom('shops').selectAll().where('memberId', '=', memberId),
  );
  return {
    byMemberId: async (memberId) => (await byMemberId(memberId))[0],
    insert: (shop) => db.insertInto('shops').values(shop).returningAll().executeTakeFirstOrThrow(),
    // An empty list is answered without a query, as `in ()` is not valid SQL everywhere. Rows come
    // in no promised order, and members without a shop are simply absent.
    byMemberIds: async (memberIds) =>
      memberIds.length === 0
        ? []
        : db.selectFrom('shops').selectAll().where('memberId', 'in', memberIds).execute(),
    ranked: async (now, page, nameContains) => {
      // Both counts are subqueries run per shop, not joins, so a shop without bids or sales counts
      // 0 and stays in the list.
      const rows = await shops(nameContains)
        .selectAll('s')
        .select((eb) => [
          eb
            .selectFrom('bids as b')
            .innerJoin('lots as l', 'l.id', 'b.lotId')
            .select((b) => b.fn.countAll<number>().as('n'))
            .whereRef('l.merchantId', '=', 's.memberId')
            .where('b.createdAt', '>=', now - RANKING_WINDOW_MS)
            .$asScalar()
            .as('recentBids'),
          eb
            .selectFrom('specialSales as p')
            .select((p) => p.fn.countAll<number>().as('n'))
            .whereRef('p.merchantId', '=', 's.memberId')
            .where('p.reviewState', '=', OFFERED_SALE_STATE)
            .where('p.endAt', '>', now)
            .$asScalar()
            .as('openSales'),
        ])
        .orderBy('recentBids', 'desc')
        .orderBy('openSales', 'desc')
        .orderBy('s.createdAt')
        .orderBy('s.memberId')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      // Counts without limit or offset: with 25 matching shops, limit 10 and offset 20 give 5 rows
      // but a total of 25.
      const total = await shops(nameContains)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Drops the two ranking counts, which are not columns of a shop.
      const found = rows.map(({ recentBids: _, openSales: __, ...shop }) => shop);
      return { rows: found, totalCount: Number(total.n) };
    },
  };
}
