import { photoIdOf, photoRenditionPath, pictureWidths } from '../../protocol/pictures';
import { imageUrl, joinUrl } from './addresses';

/** The phone width the screens are drawn for; a picture across the screen takes its aspect. */
const SCREEN_WIDTH = 375;

/**
 * Where a picture sits: its width in CSS pixels (or the screen's width) and its height, and
 * whether it may wait until it is scrolled near.
 */
export interface PictureSlot {
  readonly width: number | 'screen';
  readonly height: number;
  readonly lazy?: boolean;
}

/** The attributes of an `img` in a slot, in the order they must be set. */
export interface PictureAttributes {
  readonly loading?: 'lazy';
  readonly decoding: 'async';
  readonly width: number;
  readonly height: number;
  /** What the slot shows when its picture cannot be fetched; the binding keeps a copy. */
  readonly 'data-placeholder': string;
  readonly sizes?: string;
  readonly srcset?: string;
  readonly src: string;
}

/**
 * The picture of a reply's image path in `slot`, or `placeholder` when the path is empty. A
 * stored photo comes in the width the slot needs on this screen; a drawing is one sharp file at
 * any width, and an app asset or another address is shown as it is.
 */
export function pictureAttributes(
  base: string,
  path: string | null | undefined,
  placeholder: string,
  slot: PictureSlot,
): PictureAttributes {
  const width = slot.width === 'screen' ? SCREEN_WIDTH : slot.width;
  // `loading` before the address: a picture whose address is set first is fetched at once.
  const frame = {
    ...(slot.lazy ? { loading: 'lazy' as const } : {}),
    decoding: 'async' as const,
    width,
    height: slot.height,
    'data-placeholder': placeholder,
  };
  const src = imageUrl(base, path, placeholder);
  const photo = path ? photoIdOf(path) : undefined;
  if (photo === undefined) return { ...frame, src };
  const srcset = pictureWidths
    .map((w) => `${joinUrl(base, photoRenditionPath(photo, w))} ${w}w`)
    .join(', ');
  const sizes = slot.width === 'screen' ? '100vw' : `${slot.width}px`;
  return { ...frame, sizes, srcset, src };
}

/**
 * The address of a reply's image path at its largest, for a full-screen view: a stored photo's
 * widest rendition, any other picture as it is (a drawing is sharp at any size).
 */
export function largePicture(
  base: string,
  path: string | null | undefined,
  placeholder: string,
): string {
  const photo = path ? photoIdOf(path) : undefined;
  if (photo === undefined) return imageUrl(base, path, placeholder);
  return joinUrl(base, photoRenditionPath(photo, pictureWidths[pictureWidths.length - 1]!));
}

/** Calls `then` once the picture in `img` has arrived or failed to. */
export function whenPictureSettled(img: HTMLImageElement, then: () => void): void {
  if (img.complete && img.getAttribute('src')) {
    then();
    return;
  }
  const settled = () => {
    img.removeEventListener('load', settled);
    img.removeEventListener('error', settled);
    then();
  };
  img.addEventListener('load', settled);
  img.addEventListener('error', settled);
}

/** Shows a picture in an `img` already drawn, leaving no sizes of a picture it showed before. */
export function showPicture(img: HTMLImageElement, picture: PictureAttributes): void {
  if (picture.loading) img.loading = picture.loading;
  img.decoding = picture.decoding;
  img.width = picture.width;
  img.height = picture.height;
  img.dataset.placeholder = picture['data-placeholder'];
  if (picture.srcset && picture.sizes) {
    img.sizes = picture.sizes;
    img.srcset = picture.srcset;
  } else {
    img.removeAttribute('sizes');
    img.removeAttribute('srcset');
  }
  img.src = picture.src;
}
