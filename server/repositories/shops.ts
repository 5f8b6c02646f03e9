import type { Insertable, Kysely, Selectable } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, ShopsTable } from '../db/schema';

export type Shop = Readonly<Selectable<ShopsTable>>;

export interface ShopsRepository {
  byMemberId(memberId: number): Promise<Shop | undefined>;
  insert(shop: Insertable<ShopsTable>): Promise<Shop>;
}

export function shopsRepository(db: Kysely<Database>): ShopsRepository {
  const byMemberId = prepared(db, 1, (memberId: number) =>
    db.selectFrom('shops').selectAll().where('memberId', '=', memberId),
  );
  return {
    byMemberId: async (memberId) => (await byMemberId(memberId))[0],
    insert: (shop) => db.insertInto('shops').values(shop).returningAll().executeTakeFirstOrThrow(),
  };
}
