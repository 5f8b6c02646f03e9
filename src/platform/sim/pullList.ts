import type { PullList, PullListOptions } from '../controls';

/** A pull list's indicators and how often each gesture and each ending happened. */
export interface PullState {
  readonly pullingDown: boolean;
  readonly pullingUp: boolean;
  /** The loader shows its no-more text and takes no pull-up. */
  readonly noMore: boolean;
  /** Pulls that reached the screen. */
  readonly pullDowns: number;
  readonly pullUps: number;
  /** Calls of `endPullDown`, `endPullUp` and `resetLoader`. */
  readonly endedDown: number;
  readonly endedUp: number;
  readonly resets: number;
  /** How far the member has scrolled from the first row, in pixels. */
  readonly scrollTop: number;
}

/** A list area with pull-down refresh and pull-up loading, driven by the test's gestures. */
export class SimPullList implements PullList {
  private current: PullState = {
    pullingDown: false,
    pullingUp: false,
    noMore: false,
    pullDowns: 0,
    pullUps: 0,
    endedDown: 0,
    endedUp: 0,
    resets: 0,
    scrollTop: 0,
  };

  constructor(
    readonly area: HTMLElement,
    private readonly options: PullListOptions,
  ) {
    area.setAttribute('data-pull-list', '');
  }

  get state(): PullState {
    return this.current;
  }

  /** The member pulls down; false when the refresher is still running from the last pull. */
  pullDown(): boolean {
    const onPullDown = this.options.onPullDown;
    if (!onPullDown) throw new Error('this list has no pull-down');
    if (this.current.pullingDown) return false;
    this.update({ pullingDown: true, pullDowns: this.current.pullDowns + 1 });
    onPullDown();
    return true;
  }

  /** The member scrolls to the end; false while loading or after a no-more, when nothing loads. */
  pullUp(): boolean {
    const onPullUp = this.options.onPullUp;
    if (!onPullUp) throw new Error('this list has no pull-up');
    if (this.current.pullingUp || this.current.noMore) return false;
    this.update({ pullingUp: true, pullUps: this.current.pullUps + 1 });
    onPullUp();
    return true;
  }

  endPullDown(): void {
    this.update({ pullingDown: false, endedDown: this.current.endedDown + 1 });
  }

  endPullUp(noMore: boolean): void {
    this.update({ pullingUp: false, noMore, endedUp: this.current.endedUp + 1 });
  }

  resetLoader(): void {
    this.update({ noMore: false, resets: this.current.resets + 1 });
  }

  /** The member scrolls the list to `px` from its first row, short of its end. */
  scroll(px: number): void {
    this.update({ scrollTop: px });
  }

  scrollToTop(): void {
    this.update({ scrollTop: 0 });
  }

  private update(change: Partial<PullState>): void {
    this.current = { ...this.current, ...change };
    this.area.toggleAttribute('data-no-more', this.current.noMore);
  }
}
