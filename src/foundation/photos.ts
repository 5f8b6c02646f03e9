import type { DecodedImage } from '../platform/media';
import type { ScreenContext } from '../platform/windows';

export const takePhotoText = '拍照';
export const fromAlbumText = '从相册中选择';
export const cancelText = '取消';
/** What a screen prefixes to a payload to show it. */
export const jpegDataPrefix = 'data:image/jpeg;base64,';
/** The highest JPEG quality, used by every flow. */
const jpegQuality = 1;

/** The sheet's answer: 1 for the camera, 2 for the album, anything else a cancel. */
export type PhotoSource = number;

/** Both sides fixed (the picture is stretched), or a fixed width and the height of the aspect. */
export type TargetSize =
  | { readonly width: number; readonly height: number }
  | { readonly width: number; readonly height?: undefined };

/** A screen's own run of the photo flow. */
export interface PhotoFlow {
  readonly size: TargetSize;
  /** Several pictures at a time from the album, or one. */
  readonly albumMultiple: boolean;
  /** The picked or captured file, once for each, in the order picked. */
  readonly picked?: (path: string) => void;
  /** Each picture's Base64 payload, in the order their encodings finish. */
  readonly encoded: (payload: string, path: string) => void;
}

export interface PhotoOperations {
  /** The choose-source sheet; `handler` gets 1 for "拍照", 2 for "从相册中选择", else a cancel. */
  uploadImg(handler?: (source: PhotoSource) => void): Promise<void>;
  /** The album, several at a time; a failed pick toasts its message. */
  byGallery(handler: (pick: { readonly files: readonly string[] }) => void): Promise<void>;
  /** One photo; a cancelled or failed capture ends silently. */
  byCamera(handler: (path: string) => void): Promise<void>;
  /** Stretches the picture to `width` × `height`, JPEG at the top quality; nothing if it cannot. */
  getBase64(
    path: string,
    handler: (payload: string) => void,
    width: number,
    height: number,
  ): Promise<void>;
  /**
   * The sheet, then the camera or the album, each picture encoded at `flow.size`. Album and
   * camera failures end silently, as every screen's own flow does.
   */
  choosePhotos(flow: PhotoFlow): Promise<void>;
}

/** The surface a picture is drawn on: a fixed size, or the width with the height rounded down. */
export function surfaceFor(
  image: DecodedImage,
  size: TargetSize,
): { width: number; height: number } {
  if (size.height !== undefined) return { width: size.width, height: size.height };
  return { width: size.width, height: Math.floor((size.width * image.height) / image.width) };
}

type PhotoContext = Pick<ScreenContext, 'media' | 'notices'>;

export function photoOperations(ctx: PhotoContext): PhotoOperations {
  const { media, notices } = ctx;

  /** The payload of the picture at `path`, or `undefined` when it does not decode or encode. */
  const encode = async (path: string, size: TargetSize): Promise<string | undefined> => {
    const image = await media.decode(path);
    if (!image || image.width <= 0 || image.height <= 0) return undefined;
    const { width, height } = surfaceFor(image, size);
    if (width < 1 || height < 1) return undefined;
    const dataUrl = await media.encodeJpeg(image, width, height, jpegQuality);
    return dataUrl?.startsWith(jpegDataPrefix) ? dataUrl.slice(jpegDataPrefix.length) : undefined;
  };

  const encodeEach = (paths: readonly string[], flow: PhotoFlow) =>
    Promise.all(
      paths.map(async (path) => {
        const payload = await encode(path, flow.size);
        if (payload !== undefined) flow.encoded(payload, path);
      }),
    );

  const operations: PhotoOperations = {
    async uploadImg(handler) {
      if (!handler) return;
      const { index } = await notices.actionSheet({
        cancel: cancelText,
        buttons: [takePhotoText, fromAlbumText],
      });
      handler(index);
    },
    async byGallery(handler) {
      const pick = await media.album({ multiple: true });
      if (pick.ok) handler({ files: pick.files });
      else if (pick.message) notices.toast(pick.message);
    },
    async byCamera(handler) {
      const path = await media.camera();
      if (path !== undefined) handler(path);
    },
    async getBase64(path, handler, width, height) {
      const payload = await encode(path, { width, height });
      if (payload !== undefined) handler(payload);
    },
    async choosePhotos(flow) {
      let source: PhotoSource | undefined;
      await operations.uploadImg((chosen) => {
        source = chosen;
      });
      let paths: readonly string[] = [];
      if (source === 1) {
        const path = await media.camera();
        if (path !== undefined) paths = [path];
      } else if (source === 2) {
        const pick = await media.album({ multiple: flow.albumMultiple });
        if (pick.ok) paths = flow.albumMultiple ? pick.files : pick.files.slice(0, 1);
      }
      for (const path of paths) flow.picked?.(path);
      await encodeEach(paths, flow);
    },
  };
  return operations;
}
