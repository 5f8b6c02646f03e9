import { type AlbumPick, type DecodedImage, MAX_SURFACE_PIXELS, type Media } from '../media';
import type { SimClock } from './clock';
import type { ErrorLog } from './errors';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The size of a queued picture whose size the test does not name. */
const defaultSize: ImageSize = { width: 800, height: 600 };

/**
 * The data address the sim encodes for a `width` × `height` JPEG: it names the size, so a test
 * can tell which scaling a screen asked for.
 */
export function simJpeg(width: number, height: number): string {
  return `data:image/jpeg;base64,${btoa(`jpeg:${width}x${height}`)}`;
}

/**
 * Camera, album and encoding, scripted by the test. The camera and the album answer what was
 * queued for them; opening either with nothing queued is a test fault. A path decodes only when the
 * test made it a picture.
 */
export class SimMedia implements Media {
  /** Every encoding asked for, in order. */
  readonly encodes: {
    readonly source: ImageSize;
    readonly width: number;
    readonly height: number;
    readonly quality: number;
  }[] = [];
  /** The `multiple` option of each album opening, in order. */
  readonly albumOpenings: boolean[] = [];
  private readonly pictures = new Map<string, ImageSize>();
  private readonly loadTimes = new Map<string, number>();
  private readonly shots: (string | undefined)[] = [];
  private readonly picks: AlbumPick[] = [];

  constructor(
    private readonly errors: ErrorLog,
    private readonly clock: SimClock,
  ) {}

  /** Makes `path` a picture that decodes to `size`, `loadMs` after it is asked for (at once by default). */
  picture(path: string, size: ImageSize = defaultSize, loadMs = 0): this {
    this.pictures.set(path, size);
    this.loadTimes.set(path, loadMs);
    return this;
  }

  /** The next photo taken is the picture `path` (of `size`); `undefined` is a cancelled camera. */
  nextPhoto(path: string | undefined, size?: ImageSize): this {
    if (path !== undefined && (size || !this.pictures.has(path))) this.picture(path, size);
    this.shots.push(path);
    return this;
  }

  /** The next album pick returns the pictures at `paths`, or fails with `{ message }`. */
  nextAlbum(pick: readonly string[] | { readonly message: string }): this {
    if ('message' in pick) {
      this.picks.push({ ok: false, message: pick.message });
      return this;
    }
    for (const path of pick) if (!this.pictures.has(path)) this.picture(path);
    this.picks.push({ ok: true, files: [...pick] });
    return this;
  }

  async camera(): Promise<string | undefined> {
    if (this.shots.length === 0) {
      this.errors.add(
        'media',
        new Error('the camera opened with no photo queued: use app.media.nextPhoto(path)'),
      );
      return undefined;
    }
    return this.shots.shift();
  }

  async album(options: { readonly multiple: boolean }): Promise<AlbumPick> {
    this.albumOpenings.push(options.multiple);
    const pick = this.picks.shift();
    if (pick) return pick;
    this.errors.add(
      'media',
      new Error('the album opened with no pick queued: use app.media.nextAlbum([paths])'),
    );
    return { ok: false, message: '' };
  }

  async decode(path: string): Promise<DecodedImage | undefined> {
    const loadMs = this.loadTimes.get(path) ?? 0;
    if (loadMs > 0) await new Promise<void>((loaded) => this.clock.after(loadMs, loaded));
    return this.pictures.get(path);
  }

  async encodeJpeg(
    image: DecodedImage,
    width: number,
    height: number,
    quality: number,
  ): Promise<string | undefined> {
    this.encodes.push({
      source: { width: image.width, height: image.height },
      width,
      height,
      quality,
    });
    return width * height > MAX_SURFACE_PIXELS ? undefined : simJpeg(width, height);
  }
}
