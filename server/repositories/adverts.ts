import type { Database } from '../db/database';

export interface Advert {
  readonly id: number;
  readonly saleId: number;
  /** An image path relative to the server root. */
  readonly picturePath: string;
  /** Display order, lowest first. */
  readonly position: number;
}

interface AdvertRow {
  id: number;
  sale_id: number;
  picture_path: string;
  position: number;
}

function toAdvert(row: AdvertRow): Advert {
  return {
    id: row.id,
    saleId: row.sale_id,
    picturePath: row.picture_path,
    position: row.position,
  };
}

export interface AdvertsRepository {
  insert(advert: Omit<Advert, 'id'>): Advert;
  /** Adverts of the sales not ended at `now`, in display order. */
  ofOpenSales(now: number): readonly Advert[];
}

export function advertsRepository(db: Database): AdvertsRepository {
  const insert = db.prepare<[Omit<AdvertRow, 'id'>], AdvertRow>(
    `INSERT INTO adverts (sale_id, picture_path, position) VALUES (@sale_id, @picture_path, @position)
     RETURNING id, sale_id, picture_path, position`,
  );
  const ofOpenSales = db.prepare<[number], AdvertRow>(
    `SELECT a.id, a.sale_id, a.picture_path, a.position
     FROM adverts a JOIN special_sales s ON s.id = a.sale_id
     WHERE s.end_at > ?
     ORDER BY a.position, a.id`,
  );

  return {
    insert: (advert) => {
      const row = insert.get({
        sale_id: advert.saleId,
        picture_path: advert.picturePath,
        position: advert.position,
      });
      if (!row) throw new Error('INSERT … RETURNING gave no row');
      return toAdvert(row);
    },
    ofOpenSales: (now) => ofOpenSales.all(now).map(toAdvert),
  };
}
