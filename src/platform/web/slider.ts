import type { Removable, SliderOptions } from '../controls';
import { whenDetached } from './detached';
import { element } from './dom';

/**
 * The image slider: the slides are drawn at once, and Swiper (loaded on first use) adds the
 * sliding, the dots and the autoplay, which keeps going after the member swipes.
 */
export function createSlider(container: HTMLElement, options: SliderOptions): Removable {
  const root = element('div', 'slider swiper');
  const wrapper = element('div', 'swiper-wrapper');
  for (const slide of options.slides) {
    const frame = element('div', 'swiper-slide');
    const image = element('img', 'slider-image');
    image.src = slide.image;
    image.alt = '';
    image.draggable = false;
    const onTap = slide.onTap;
    if (onTap) frame.addEventListener('click', () => onTap());
    frame.append(image);
    wrapper.append(frame);
  }
  const dots = element('div', 'swiper-pagination');
  root.append(wrapper, dots);
  container.append(root);

  let removed = false;
  let destroy: (() => void) | undefined;
  const remove = () => {
    removed = true;
    stopWatching();
    destroy?.();
    destroy = undefined;
    root.remove();
  };
  const stopWatching = whenDetached(root, remove);

  import('./swiper').then(
    ({ startSwiper }) => {
      if (removed) return;
      destroy = startSwiper(root, dots, {
        loop: options.loop && options.slides.length > 1,
        intervalMs: options.intervalMs,
      });
    },
    (error: unknown) => console.error('the slider could not be loaded', error),
  );
  return { remove };
}
