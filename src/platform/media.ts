/** The largest drawing surface, in pixels, that a binding may allocate (16.7 megapixels). */
export const MAX_SURFACE_PIXELS = 16_777_216;

/** A decoded image, ready to be drawn at another size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export type AlbumPick =
  | { readonly ok: true; readonly files: readonly string[] }
  | { readonly ok: false; readonly message: string };

/** Camera, photo album and image encoding. Paths are local file paths or addresses. */
export interface Media {
  /** Takes one photo; resolves to its local file path, or `undefined` when cancelled or failed. */
  camera(): Promise<string | undefined>;
  /** Picks images from the album (images only), one or several at a time. */
  album(options: { readonly multiple: boolean }): Promise<AlbumPick>;
  /** Loads the image at `path`; `undefined` when it cannot be decoded. */
  decode(path: string): Promise<DecodedImage | undefined>;
  /**
   * Draws the whole image stretched onto a `width` × `height` surface from the top-left corner
   * and encodes it as JPEG at `quality` (0 to 1). Resolves to the data address
   * "data:image/jpeg;base64,…", or `undefined` when the surface would pass `MAX_SURFACE_PIXELS`
   * or the encoding fails.
   */
  encodeJpeg(
    image: DecodedImage,
    width: number,
    height: number,
    quality: number,
  ): Promise<string | undefined>;
}
