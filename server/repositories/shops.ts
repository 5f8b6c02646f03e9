import type { Database } from '../db/database';

export interface Shop {
  /** The merchant's member id. */
  readonly memberId: number;
  readonly showName: string;
  readonly headerImgUrl: string;
  readonly merchantDescribe: string;
  readonly createdAt: number;
}

interface ShopRow {
  member_id: number;
  show_name: string;
  header_img_url: string;
  merchant_describe: string;
  created_at: number;
}

const COLUMNS = 'member_id, show_name, header_img_url, merchant_describe, created_at';

function toShop(row: ShopRow): Shop {
  return {
    memberId: row.member_id,
    showName: row.show_name,
    headerImgUrl: row.header_img_url,
    merchantDescribe: row.merchant_describe,
    createdAt: row.created_at,
  };
}

export interface ShopsRepository {
  byMemberId(memberId: number): Shop | undefined;
  insert(shop: Shop): Shop;
}

export function shopsRepository(db: Database): ShopsRepository {
  const byMemberId = db.prepare<[number], ShopRow>(
    `SELECT ${COLUMNS} FROM shops WHERE member_id = ?`,
  );
  const insert = db.prepare<[ShopRow], ShopRow>(
    `INSERT INTO shops (${COLUMNS})
     VALUES (@member_id, @show_name, @header_img_url, @merchant_describe, @created_at)
     RETURNING ${COLUMNS}`,
  );

  return {
    byMemberId: (memberId) => {
      const row = byMemberId.get(memberId);
      return row && toShop(row);
    },
    insert: (shop) => {
      const row = insert.get({
        member_id: shop.memberId,
        show_name: shop.showName,
        header_img_url: shop.headerImgUrl,
        merchant_describe: shop.merchantDescribe,
        created_at: shop.createdAt,
      });
      if (!row) throw new Error('INSERT … RETURNING gave no row');
      return toShop(row);
    },
  };
}
