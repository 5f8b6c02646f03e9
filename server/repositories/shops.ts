import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, ShopsTable } from '../db/schema';

export type Shop = Readonly<Selectable<ShopsTable>>;

export interface ShopsRepository {
  byMemberId(memberId: number): Promise<Shop | undefined>;
  insert(shop: Insertable<ShopsTable>): Promise<Shop>;
}

export function shopsRepository(db: Kysely<Database>): ShopsRepository {
  return {
    byMemberId: (memberId) =>
      db.selectFrom('shops').selectAll().where('memberId', '=', memberId).executeTakeFirst(),
    insert: (shop) => db.insertInto('shops').values(shop).returningAll().executeTakeFirstOrThrow(),
  };
}
