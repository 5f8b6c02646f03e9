import type { Dismissals } from './dismissals';

/** How long the preview waits for the first picture's size before it opens with a guess. */
const SIZE_WAIT_MS = 1500;

/**
 * The full-screen preview with PhotoSwipe (loaded on first use). PhotoSwipe needs each picture's
 * size: the preview opens once the first picture's size is known (or with the screen's size as a
 * guess), and each other picture is redrawn as its size arrives. A tap closes it, as does the back
 * key.
 */
export function createPreview(
  dismissals: Dismissals,
): (images: readonly string[], index: number) => void {
  return (images, index) => {
    if (images.length === 0) return;
    open(images, Math.min(Math.max(0, index), images.length - 1), dismissals).catch(
      (error: unknown) => console.error('the preview could not be opened', error),
    );
  };
}

async function open(
  images: readonly string[],
  index: number,
  dismissals: Dismissals,
): Promise<void> {
  const [{ default: PhotoSwipe }] = await Promise.all([
    import('photoswipe'),
    import('photoswipe/style.css'),
  ]);
  const guess = { width: window.innerWidth, height: window.innerHeight };
  const slides = images.map((src) => ({ src, ...guess }));
  const sizes = images.map(naturalSize);
  const first = await Promise.race([sizes[index], delay(SIZE_WAIT_MS)]);
  const opening = slides[index];
  if (first && opening) Object.assign(opening, first);

  const pswp = new PhotoSwipe({
    dataSource: slides,
    index,
    tapAction: 'close',
    bgOpacity: 1,
    showHideAnimationType: 'fade',
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '图片无法加载',
  });
  let closed = false;
  // PhotoSwipe ignores a close while it opens: a back key pressed then closes it once it is open.
  let closeWhenOpen = false;
  const unregister = dismissals.add(() => {
    if (pswp.opener.isOpening) closeWhenOpen = true;
    else pswp.close();
  });
  pswp.on('openingAnimationEnd', () => {
    if (closeWhenOpen) pswp.close();
  });
  pswp.on('destroy', () => {
    closed = true;
    unregister();
  });
  pswp.init();
  sizes.forEach((size, slideIndex) => {
    void size.then((known) => {
      const slide = slides[slideIndex];
      if (
        closed ||
        !known ||
        !slide ||
        (slide.width === known.width && slide.height === known.height)
      )
        return;
      Object.assign(slide, known);
      pswp.refreshSlideContent(slideIndex);
    });
  });
}

function naturalSize(src: string): Promise<{ width: number; height: number } | undefined> {
  const image = new Image();
  image.src = src;
  return image.decode().then(
    () => ({ width: image.naturalWidth, height: image.naturalHeight }),
    () => undefined,
  );
}

function delay(ms: number): Promise<undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
}
