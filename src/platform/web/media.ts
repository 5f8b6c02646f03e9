import type { DecodedImage, Media } from '../media';
import { element } from './dom';

/** The drawable behind each image this binding decoded. */
const drawables = new WeakMap<DecodedImage, HTMLImageElement>();

/**
 * Camera and album through a file input (with `capture` for the camera), paths as object
 * addresses, and JPEG encoding on a canvas. Where a browser sends no `cancel` event for a closed
 * file chooser, a cancelled pick never answers.
 */
export function createMedia(): Media {
  return {
    async camera() {
      const files = await pickFiles({ capture: true, multiple: false });
      const photo = files?.find(isImage);
      return photo && URL.createObjectURL(photo);
    },

    async album({ multiple }) {
      const files = (await pickFiles({ capture: false, multiple })) ?? [];
      const images = files.filter(isImage);
      // A cancelled pick is no failure: it picks nothing.
      if (files.length > 0 && images.length === 0) return { ok: false, message: '请选择图片文件' };
      return { ok: true, files: images.map((image) => URL.createObjectURL(image)) };
    },

    async decode(path) {
      const image = new Image();
      image.src = path;
      try {
        await image.decode();
      } catch {
        return undefined;
      }
      const decoded: DecodedImage = { width: image.naturalWidth, height: image.naturalHeight };
      drawables.set(decoded, image);
      return decoded;
    },

    async encodeJpeg(image, width, height, quality) {
      const drawable = drawables.get(image);
      if (!drawable) throw new Error('the image was not decoded by this binding');
      const canvas = element('canvas');
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('the browser has no 2D canvas');
      // JPEG has no transparency: transparent pixels become white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(drawable, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', quality);
    },
  };
}

function isImage(file: File): boolean {
  return file.type.startsWith('image/');
}

/** Opens the browser's file chooser for images; `undefined` when the member closed it. */
function pickFiles(options: {
  readonly capture: boolean;
  readonly multiple: boolean;
}): Promise<File[] | undefined> {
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
