/*
 * Draws the slides and their dots into one element and moves through them on the timers passed in.
 * `index` is the single state: `show` alone changes it and brings pictures and dots into line,
 * whether called at construction or from a tick. Removing the slider stops its ticker as well as
 * taking out the element.
 */
import type { Removable, SliderOptions } from '../controls';
import type { TimerHandle, Timers } from '../timers';

export interface SliderState {
  readonly images: readonly string[];
  readonly intervalMs: number;
  readonly loop: boolean;
  /** The slide shown now. */
  readonly index: number;
}

/** An image slider: one picture per slide and a dot each, auto-advancing on the app's clock. */
export class SimSlider implements Removable {
  readonly element: HTMLElement;
  private index = 0;
  private readonly ticker: TimerHandle | undefined;

  constructor(
    container: HTMLElement,
    private readonly options: SliderOptions,
    timers: Timers,
  ) {
    const doc = container.ownerDocument;
    this.element = doc.createElement('div');
    this.element.setAttribute('data-slider', '');
    const dots = doc.createElement('div');
    for (const slide of options.slides) {
      const image = doc.createElement('img');
      image.src = slide.image;
      image.addEventListener('click', () => slide.onTap?.());
      this.element.append(image);
      dots.append(doc.createElement('span'));
    }
    this.element.append(dots);
    container.append(this.element);
    // With one slide or none there is nothing to advance to, so no timer is started.
    this.ticker =
      options.slides.length > 1 ? timers.every(options.intervalMs, () => this.tick()) : undefined;
    // Runs after the pictures are in the element, since `show` looks them up there; until then
    // none of them is hidden.
    this.show(0);
  }

  get state(): SliderState {
    const { slides, intervalMs, loop } = this.options;
    // The addresses come from the options because an image's `src` property reads back resolved to
    // an absolute address.
    return { images: slides.map((slide) => slide.image), intervalMs, loop, index: this.index };
  }

  /** The member taps slide `index`. */
  tap(index: number): void {
    // An index outside the slides, negative ones included, yields undefined and throws. A hidden
    // slide can be tapped too, and `index` stays as it was.
    const image = this.element.querySelectorAll('img')[index];
    if (!image)
      throw new Error(`the slider has ${this.options.slides.length} slides, no slide ${index}`);
    image.click();
  }

  remove(): void {
    this.ticker?.cancel();
    this.element.remove();
  }

  private tick(): void {
    // The screen may have emptied its root without removing the slider.
    if (!this.element.isConnected) {
      this.remove();
      return;
    }
    const last = this.options.slides.length - 1;
    // With three slides the index runs 0, 1, 2 and then returns to 0 when looping; otherwise it
    // stays at 2 while the ticker goes on.
    if (this.index < last) this.show(this.index + 1);
    else if (this.options.loop) this.show(0);
  }

  private show(index: number): void {
    this.index = index;
    this.element.querySelectorAll('img').forEach((image, at) => {
      image.hidden = at !== index;
    });
    this.element.querySelectorAll('span').forEach((dot, at) => {
      dot.toggleAttribute('data-active', at === index);
    });
  }
}
