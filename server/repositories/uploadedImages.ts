import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';
import { photoPath } from '../../protocol/pictures';
import type { Database, UploadedImagesTable } from '../db/schema';

export type UploadedImage = Readonly<Selectable<UploadedImagesTable>>;
export type NewUploadedImage = Insertable<UploadedImagesTable>;

export interface UploadedImagesRepository {
  /** Stores the picture and answers its id. */
  insert(image: NewUploadedImage): Promise<number>;
  byId(id: number): Promise<UploadedImage | undefined>;
  /** The picture when anybody may see it: never a private one. */
  served(id: number): Promise<UploadedImage | undefined>;
  /** The member's uploads counted on the Beijing day that starts at `day`. */
  countOn(memberId: number, day: number): Promise<number>;
  /**
   * Counts `count` more uploads on the day unless that would pass `cap`: one statement, so
   * that uploads sent at once cannot pass the cap together. False when refused.
   */
  take(memberId: number, day: number, count: number, cap: number): Promise<boolean>;
  /**
   * Deletes the picture and its renditions unless a record still names it. Run it in the
   * transaction that let go of it. True when deleted.
   */
  removeUnused(id: number): Promise<boolean>;
}

export function uploadedImagesRepository(db: Kysely<Database>): UploadedImagesRepository {
  const referenced = async (id: number) => {
    const path = photoPath(id);
    const named = (query: { executeTakeFirst(): Promise<unknown> }) => async () =>
      (await query.executeTakeFirst()) !== undefined;
    const checks = [
      named(db.selectFrom('members').select('id').where('headerImgUrl', '=', path)),
      named(db.selectFrom('shops').select('memberId').where('headerImgUrl', '=', path)),
      named(db.selectFrom('specialSales').select('id').where('coverPath', '=', path)),
      named(db.selectFrom('adverts').select('id').where('picturePath', '=', path)),
      named(db.selectFrom('articles').select('id').where('imageUrl', '=', path)),
      named(db.selectFrom('warehouseLots').select('id').where('imagePath', '=', path)),
      named(
        db
          .selectFrom('lotImages')
          .select('lotId')
          .where((eb) => eb.or([eb('bigPath', '=', path), eb('sourcePath', '=', path)])),
      ),
      named(db.selectFrom('appraisalPhotos').select('postId').where('imageId', '=', id)),
      named(
        db
          .selectFrom('merchantApplications')
          .select('id')
          .where((eb) =>
            eb.or([
              eb('organisationCodeImageId', '=', id),
              eb('businessLicenceImageId', '=', id),
              eb('taxRegistrationImageId', '=', id),
            ]),
          ),
      ),
    ];
    // One after another: a transaction's connection runs one query at a time.
    for (const check of checks) if (await check()) return true;
    return false;
  };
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
    served: (id) =>
      db
        .selectFrom('uploadedImages')
        .selectAll()
        .where('id', '=', id)
        .where('visibility', '=', 'public')
        .executeTakeFirst(),
    countOn: async (memberId, day) =>
      (
        await db
          .selectFrom('photoUploadDays')
          .select('count')
          .where('memberId', '=', memberId)
          .where('day', '=', day)
          .executeTakeFirst()
      )?.count ?? 0,
    take: async (memberId, day, count, cap) => {
      if (count > cap) return false;
      await db
        .deleteFrom('photoUploadDays')
        .where('memberId', '=', memberId)
        .where('day', '<', day)
        .execute();
      const row = await db
        .insertInto('photoUploadDays')
        .values({ memberId, day, count })
        .onConflict((oc) =>
          oc
            .columns(['memberId', 'day'])
            .doUpdateSet({ count: sql<number>`photo_upload_days.count + ${count}` })
            .where(sql<boolean>`photo_upload_days.count + ${count} <= ${cap}`),
        )
        .returning('count')
        .executeTakeFirst();
      return row !== undefined;
    },
    removeUnused: async (id) => {
      if (await referenced(id)) return false;
      await db.deleteFrom('photoRenditions').where('imageId', '=', id).execute();
      const result = await db.deleteFrom('uploadedImages').where('id', '=', id).executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}
