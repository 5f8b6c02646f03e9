import type { Removable, Slide, SliderOptions } from '../controls';
import { whenDetached } from './detached';
import { element } from './dom';
import { reducedMotion, reducedMotionQuery } from './motion';

/** A scroll that has not moved for this long has come to rest (where `scrollend` is missing). */
const restMs = 120;

/**
 * The image slider on the browser's own scroll snapping: a finger swipes it natively, the dots
 * follow, and a timer advances it every `intervalMs`, also after the member swipes. A looping
 * slider carries a copy of the last slide before the first and of the first after the last, and
 * jumps from a copy to its original once the scroll rests there, so it runs on without an end.
 */
export function createSlider(container: HTMLElement, options: SliderOptions): Removable {
  const { slides } = options;
  const loop = options.loop && slides.length > 1;
  const root = element('div', 'slider');
  const track = element('div', 'slider-track');
  const drawn = loop
    ? [
        slideFrame(slides.at(-1)!, true),
        ...slides.map((slide) => slideFrame(slide)),
        slideFrame(slides[0]!, true),
      ]
    : slides.map((slide) => slideFrame(slide));
  track.append(...drawn);
  const dots = element('div', 'slider-dots');
  const dotList = slides.map(() => element('span', 'slider-dot'));
  dots.append(...dotList);
  root.append(track, dots);
  container.append(root);

  const first = loop ? 1 : 0;
  let position = first;
  const width = () => track.clientWidth;
  const go = (index: number, smooth: boolean) => {
    position = index;
    track.scrollTo({
      left: index * width(),
      behavior: smooth && !reducedMotion() ? 'smooth' : 'instant',
    });
    mark();
  };
  const mark = () => {
    const shown = (position - first + slides.length) % slides.length;
    for (const [index, dot] of dotList.entries()) dot.classList.toggle('active', index === shown);
  };
  const rest = () => {
    const step = width();
    if (step === 0) return;
    position = Math.round(track.scrollLeft / step);
    if (loop && position === 0) go(slides.length, false);
    else if (loop && position === slides.length + 1) go(1, false);
    else mark();
  };

  let restTimer: number | undefined;
  const onScroll = () => {
    window.clearTimeout(restTimer);
    restTimer = window.setTimeout(rest, restMs);
  };
  track.addEventListener('scroll', onScroll, { passive: true });
  track.addEventListener('scrollend', rest);

  let ticker: number | undefined;
  const startTicker = () => {
    window.clearInterval(ticker);
    // Under reduced motion the member turns the slides; nothing moves by itself.
    if (slides.length < 2 || reducedMotion()) return;
    ticker = window.setInterval(() => {
      const step = width();
      if (step === 0) return;
      // A slider laid out after it was drawn (a hidden tab) starts from where it should be.
      if (Math.abs(track.scrollLeft - position * step) > 1) go(position, false);
      if (loop || position + 1 < slides.length) go(position + 1, true);
      else go(0, true);
    }, options.intervalMs);
  };
  // A finger on the slider holds the timer, which starts afresh when it lifts.
  track.addEventListener('pointerdown', () => window.clearInterval(ticker));
  track.addEventListener('pointerup', startTicker);
  track.addEventListener('pointercancel', startTicker);

  requestAnimationFrame(() => {
    if (loop) go(first, false);
    else mark();
  });
  startTicker();
  const motion = window.matchMedia?.(reducedMotionQuery);
  motion?.addEventListener('change', startTicker);

  const remove = () => {
    stopWatching();
    motion?.removeEventListener('change', startTicker);
    window.clearInterval(ticker);
    window.clearTimeout(restTimer);
    root.remove();
  };
  const stopWatching = whenDetached(root, remove);
  return { remove };
}

function slideFrame(slide: Slide, copy = false): HTMLElement {
  const frame = element('div', 'slider-slide');
  const image = element('img', 'slider-image');
  image.src = slide.image;
  image.alt = '';
  image.draggable = false;
  const onTap = slide.onTap;
  if (onTap) {
    frame.addEventListener('click', () => onTap());
    frame.setAttribute('role', 'button');
    if (slide.label) frame.setAttribute('aria-label', slide.label);
    frame.tabIndex = copy ? -1 : 0;
  }
  // The loop's copies are passed over by screen readers: the original is read once.
  if (copy) frame.setAttribute('aria-hidden', 'true');
  frame.append(image);
  return frame;
}
