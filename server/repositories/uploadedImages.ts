import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, UploadedImagesTable } from '../db/schema';

export type UploadedImage = Readonly<Selectable<UploadedImagesTable>>;
export type NewUploadedImage = Insertable<UploadedImagesTable>;

export interface UploadedImagesRepository {
  /** Stores the picture and answers its id. */
  insert(image: NewUploadedImage): Promise<number>;
  byId(id: number): Promise<UploadedImage | undefined>;
}

export function uploadedImagesRepository(db: Kysely<Database>): UploadedImagesRepository {
  return {
    insert: async (image) => {
      const { id } = await db
        .insertInto('uploadedImages')
        .values(image)
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    byId: (id) =>
      db.selectFrom('uploadedImages').selectAll().where('id', '=', id).executeTakeFirst(),
  };
}
