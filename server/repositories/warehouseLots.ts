import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, WarehouseLotsTable } from '../db/schema';
import type { Page } from '../protocol/paging';

export type WarehouseLot = Readonly<Selectable<WarehouseLotsTable>>;

export interface WarehouseLotsRepository {
  insert(lot: Insertable<WarehouseLotsTable>): Promise<WarehouseLot>;
  /** One page of the merchant's warehouse, oldest first. */
  pageOf(merchantId: number, page: Page): Promise<readonly WarehouseLot[]>;
  /** The lots of `ids` in the merchant's own warehouse. */
  ofMerchant(merchantId: number, ids: readonly number[]): Promise<readonly WarehouseLot[]>;
  /** Takes the lot out of the warehouse; false when it was taken already. */
  remove(id: number): Promise<boolean>;
}

export function warehouseLotsRepository(db: Kysely<Database>): WarehouseLotsRepository {
  const all = () => db.selectFrom('warehouseLots').selectAll();
  return {
    insert: (lot) =>
      db.insertInto('warehouseLots').values(lot).returningAll().executeTakeFirstOrThrow(),
    pageOf: (merchantId, page) =>
      all()
        .where('merchantId', '=', merchantId)
        .orderBy('id')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    ofMerchant: async (merchantId, ids) =>
      ids.length === 0
        ? []
        : all().where('merchantId', '=', merchantId).where('id', 'in', ids).orderBy('id').execute(),
    remove: async (id) => {
      const row = await db
        .deleteFrom('warehouseLots')
        .where('id', '=', id)
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
