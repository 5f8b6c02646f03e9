import sharp from 'sharp';
import type { RenditionFormat } from '../db/schema';
import type { Repositories } from '../repositories';
import type { RenditionKey } from '../repositories/photoRenditions';
import type { PhotoWork } from './photoWork';

const WEBP_QUALITY = 75;
const JPEG_QUALITY = 80;

/** A stored photo re-encoded at `width` pixels (never wider than it was sent). */
export async function encodeRendition(
  jpeg: Buffer,
  width: number,
  format: RenditionFormat,
): Promise<Buffer> {
  const resized = sharp(jpeg, { failOn: 'error' }).resize({ width, withoutEnlargement: true });
  const encoded =
    format === 'webp'
      ? resized.webp({ quality: WEBP_QUALITY })
      : resized.jpeg({ quality: JPEG_QUALITY, mozjpeg: true });
  return encoded.toBuffer();
}

export type PhotoRendition = (key: RenditionKey) => Promise<Buffer | undefined>;

/**
 * A public photo's rendition: the one kept in the database, or made now and kept. Requests for
 * the same rendition while it is being made wait for that one encoding.
 */
export function photoRenditions(repos: Repositories, limited: PhotoWork): PhotoRendition {
  const making = new Map<string, Promise<Buffer | undefined>>();

  const make = (key: RenditionKey) =>
    limited(async () => {
      const photo = await repos.uploadedImages.served(key.imageId);
      if (!photo) return undefined;
      const bytes = await encodeRendition(photo.jpeg, key.width, key.format);
      try {
        await repos.photoRenditions.keep(key, bytes);
      } catch (error) {
        // A replaced avatar deleted meanwhile: its rendition has nothing left to belong to.
        if (await repos.uploadedImages.served(key.imageId)) throw error;
        return undefined;
      }
      return bytes;
    });

  return async (key) => {
    const kept = await repos.photoRenditions.bytesOf(key);
    if (kept) return kept;
    const name = `${key.imageId}/${key.width}/${key.format}`;
    let made = making.get(name);
    if (!made) {
      made = make(key).finally(() => making.delete(name));
      making.set(name, made);
    }
    return made;
  };
}
