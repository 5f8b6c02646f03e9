/*
 * Stores the pictures of lots and reads them back by lot. Both reads narrow one base query: the
 * ordered list goes through `prepared`, the single picture is built on each call.
 */
import type { Kysely, Selectable } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database, LotImagesTable } from '../db/schema';

/** One picture of a lot; paths are relative to the server root. */
export type LotImage = Readonly<Selectable<LotImagesTable>>;

export interface LotImagesRepository {
  insert(image: LotImage): Promise<void>;
  /** The lot's pictures in order. */
  ofLot(lotId: number): Promise<readonly LotImage[]>;
  /**
   * Undefined when the lot has no picture at that position.
   */
  at(lotId: number, position: number): Promise<LotImage | undefined>;
}

export function lotImagesRepository(db: Kysely<Database>): LotImagesRepository {
  const ofLot = (lotId: number) =>
    db.selectFrom('lotImages').selectAll().where('lotId', '=', lotId);
  // Without the explicit order SQL promises no row order.
  const inOrder = prepared(db, 1, (lotId: number) => ofLot(lotId).orderBy('position'));
  return {
    insert: async (image) => {
      await db.insertInto('lotImages').values(image).execute();
    },
    ofLot: inOrder,
    at: (lotId, position) => ofLot(lotId).where('position', '=', position).executeTakeFirst(),
  };
}
