/**
 * How the server names its pictures, so that the client can ask for the width a slot needs.
 *
 * Drawings are vectors, named by their content (`upload/pic/<hash>.svg`): one file is sharp in
 * every slot. Photos are rasters that never change once stored (`upload/photo/<id>.jpg`); each
 * has renditions at the widths below, WebP or JPEG as the browser accepts.
 */

/** Rendition widths in pixels: 60 and 120 px slots, half and full phone widths, each at 2×. */
export const pictureWidths = [60, 120, 240, 375, 750] as const;
export type PictureWidth = (typeof pictureWidths)[number];

/** The hex digits of a drawing's content hash in its name. */
export const DRAWING_HASH_LENGTH = 32;

const PHOTO = /^upload\/photo\/(\d{1,15})\.jpg$/;

export const drawingPath = (hash: string): string => `upload/pic/${hash}.svg`;
export const photoPath = (id: number): string => `upload/photo/${id}.jpg`;
export const photoRenditionPath = (id: number, width: PictureWidth): string =>
  `upload/photo/${id}/${width}`;

/**
 * The stored photo a path names, or undefined for any other picture. A leading slash is
 * allowed, as the join with the server base allows it.
 */
export function photoIdOf(path: string): number | undefined {
  const id = PHOTO.exec(path.replace(/^\/+/, ''))?.[1];
  return id === undefined ? undefined : Number(id);
}
