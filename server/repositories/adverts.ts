/*
 * Stores adverts and lists those whose special sale is still open. An advert has no end of its own
 * here: it drops out of the list once its sale ends.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { AdvertsTable, Database } from '../db/schema';

export type Advert = Readonly<Selectable<AdvertsTable>>;

export interface AdvertsRepository {
  insert(advert: Insertable<AdvertsTable>): Promise<Advert>;
  /** Adverts of the sales not ended at `now`, in display order. */
  ofOpenSales(now: number): Promise<readonly Advert[]>;
}

export function advertsRepository(db: Kysely<Database>): AdvertsRepository {
  return {
    insert: (advert) =>
      db.insertInto('adverts').values(advert).returningAll().executeTakeFirstOrThrow(),
    // A sale ending exactly at `now` counts as ended. Equal positions fall back to the id.
    ofOpenSales: (now) =>
      db
        .selectFrom('adverts as a')
        .innerJoin('specialSales as s', 's.id', 'a.saleId')
        .selectAll('a')
        .where('s.endAt', '>', now)
        .orderBy('a.position')
        .orderBy('a.id')
        .execute(),
  };
}
