import { type DecodedImage, MAX_SURFACE_PIXELS, type Media } from '../media';
import { element } from './dom';
import { blobToDataUrl, type EncodeAnswer, type EncodeRequest, paintOpaque } from './jpegEncoding';

/** The picked file behind each image this binding decoded. */
const sources = new WeakMap<DecodedImage, Blob>();

/**
 * What the camera or the album handed over: the picked files, `undefined` when the member closed
 * it, or a refusal (no access) with the message to show.
 */
export type Picked = readonly Blob[] | undefined | { readonly refused: string };

/** Opens the camera (`capture`) or the album, for images. */
export type PictureSource = (options: {
  readonly capture: boolean;
  readonly multiple: boolean;
}) => Promise<Picked>;

/**
 * Camera and album through `source`, by default a file input (with `capture` for the camera). A
 * path is the picked file's data address, which the page's image policy lets a screen show as it is. A picture is
 * decoded only at its target size (a 12-megapixel photo never becomes a full-size bitmap or
 * canvas) and encoded in a worker where the browser has OffscreenCanvas. Where a browser sends
 * no `cancel` event for a closed file chooser, a cancelled pick never answers.
 */
export function createMedia(source: PictureSource = pickFiles): Media {
  const files = new Map<string, Blob>();
  const keep = async (file: Blob) => {
    const path = await blobToDataUrl(file);
    if (path) files.set(path, file);
    return path;
  };
  const encoder = jpegEncoder();
  return {
    async camera() {
      const picked = await source({ capture: true, multiple: false });
      const photo = isRefusal(picked) ? undefined : picked?.find(isImage);
      return photo && (await keep(photo));
    },

    async album({ multiple }) {
      const picked = (await source({ capture: false, multiple })) ?? [];
      if (isRefusal(picked)) return { ok: false, message: picked.refused };
      const images = picked.filter(isImage);
      // A cancelled pick is no failure: it picks nothing.
      if (picked.length > 0 && images.length === 0) return { ok: false, message: '请选择图片文件' };
      const paths = await Promise.all(images.map(keep));
      return { ok: true, files: paths.filter((path) => path !== undefined) };
    },

    async decode(path) {
      const file = files.get(path);
      if (!file) return undefined;
      // Loading reads only the size; the pixels are decoded later, already scaled.
      const size = await naturalSize(path);
      if (!size) return undefined;
      sources.set(size, file);
      return size;
    },

    async encodeJpeg(image, width, height, quality) {
      const file = sources.get(image);
      if (!file) throw new Error('the image was not decoded by this binding');
      const w = Math.max(1, Math.round(width));
      const h = Math.max(1, Math.round(height));
      if (w * h > MAX_SURFACE_PIXELS) return undefined;
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(file, {
          resizeWidth: w,
          resizeHeight: h,
          resizeQuality: 'high',
          imageOrientation: 'from-image',
        });
      } catch {
        return undefined;
      }
      return encoder(bitmap, quality);
    },
  };
}

function naturalSize(path: string): Promise<DecodedImage | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(undefined);
    image.src = path;
  });
}

type Encoder = (bitmap: ImageBitmap, quality: number) => Promise<string | undefined>;

/** The worker's encoder where the browser can run one, else a small canvas on the page. */
function jpegEncoder(): Encoder {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return onPage;
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, (dataUrl: string | undefined) => void>();
  const start = () => {
    const started = new Worker(new URL('./jpegWorker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<EncodeAnswer>) => {
      waiting.get(data.id)?.(data.dataUrl);
      waiting.delete(data.id);
    };
    // A worker that cannot start leaves the waiting encodings without a picture, not hanging.
    started.onerror = () => {
      for (const answer of waiting.values()) answer(undefined);
      waiting.clear();
    };
    return started;
  };
  return (bitmap, quality) => {
    worker ??= start();
    const id = next++;
    const request: EncodeRequest = { id, bitmap, quality };
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      worker?.postMessage(request, [bitmap]);
    });
  };
}

async function onPage(bitmap: ImageBitmap, quality: number): Promise<string | undefined> {
  const canvas = element('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  paintOpaque(context, bitmap);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  return blob ? blobToDataUrl(blob) : undefined;
}

function isImage(file: Blob): boolean {
  return file.type.startsWith('image/');
}

function isRefusal(picked: Picked): picked is { readonly refused: string } {
  return picked !== undefined && 'refused' in picked;
}

/** Opens the browser's file chooser for images; `undefined` when the member closed it. */
function pickFiles(options: Parameters<PictureSource>[0]): Promise<Picked> {
  return new Promise((resolve) => {
    const input = element('input', 'file-picker');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () =>
      finish(input.files?.length ? [...input.files] : undefined),
    );
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}
