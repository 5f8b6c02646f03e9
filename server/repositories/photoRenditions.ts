import type { Kysely } from 'kysely';
import type { Database, RenditionFormat } from '../db/schema';

export interface RenditionKey {
  readonly imageId: number;
  readonly width: number;
  readonly format: RenditionFormat;
}

export interface PhotoRenditionsRepository {
  bytesOf(key: RenditionKey): Promise<Buffer | undefined>;
  /** Keeps a rendition; another process that made the same one first wins, as they are equal. */
  keep(key: RenditionKey, bytes: Buffer): Promise<void>;
}

export function photoRenditionsRepository(db: Kysely<Database>): PhotoRenditionsRepository {
  return {
    bytesOf: async ({ imageId, width, format }) =>
      (
        await db
          .selectFrom('photoRenditions')
          .select('bytes')
          .where('imageId', '=', imageId)
          .where('width', '=', width)
          .where('format', '=', format)
          .executeTakeFirst()
      )?.bytes,
    keep: async (key, bytes) => {
      await db
        .insertInto('photoRenditions')
        .values({ ...key, bytes })
        .onConflict((oc) => oc.columns(['imageId', 'width', 'format']).doNothing())
        .execute();
    },
  };
}
