/*
 * Keeps resized photo files in the database, one per image, width and format. Writing ignores
 * duplicates, and reading checks the photo's visibility each time.
 */
import type { Kysely } from 'kysely';
import type { Database, RenditionFormat } from '../db/schema';

/**
 * `keep` spreads this key straight into the inserted row, so its field names must match the
 * table's columns.
 */
export interface RenditionKey {
  readonly imageId: number;
  readonly width: number;
  readonly format: RenditionFormat;
}

export interface PhotoRenditionsRepository {
  /** A kept rendition of a public photo. */
  bytesOf(key: RenditionKey): Promise<Buffer | undefined>;
  /** Keeps a rendition; another process that made the same one first wins, as they are equal. */
  keep(key: RenditionKey, bytes: Buffer): Promise<void>;
}

export function photoRenditionsRepository(db: Kysely<Database>): PhotoRenditionsRepository {
  return {
    // The join tests visibility at read time, so a photo that stops being public yields undefined
    // even though its renditions are still stored.
    bytesOf: async ({ imageId, width, format }) =>
      (
        await db
          .selectFrom('photoRenditions')
          .innerJoin('uploadedImages', 'uploadedImages.id', 'photoRenditions.imageId')
          .select('photoRenditions.bytes')
          .where('photoRenditions.imageId', '=', imageId)
          .where('photoRenditions.width', '=', width)
          .where('photoRenditions.format', '=', format)
          .where('uploadedImages.visibility', '=', 'public')
          .executeTakeFirst()
      )?.bytes,
    // Without the conflict clause, the slower of two processes storing the same rendition would
    // fail on the duplicate key.
    keep: async (key, bytes) => {
      await db
        .insertInto('photoRenditions')
        .values({ ...key, bytes })
        .onConflict((oc) => oc.columns(['imageId', 'width', 'format']).doNothing())
        .execute();
    },
  };
}
