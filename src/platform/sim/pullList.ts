import { type PullList, type PullListOptions, pullUpReach } from '../controls';
import type { TimerHandle, Timers } from '../timers';
import { isShown } from './dom';

/**
 * How a list lies on the phone, so that the simulated list reaches its end where a phone's
 * would: the list's height with its rows' heights (by CSS selector; elements matching none take
 * no room), or `overflow` for rows that always fill more than the screen, so that only scrolling
 * to the end brings the loader within reach, and each page drawn takes it out again.
 */
export type ListLayout =
  | { readonly height: number; readonly rows: Readonly<Record<string, number>> }
  | { readonly overflow: true };

/** A pull list's indicators and how often each gesture and each ending happened. */
export interface PullState {
  readonly pullingDown: boolean;
  readonly pullingUp: boolean;
  /** The loader shows its no-more text and takes no pull-up. */
  readonly noMore: boolean;
  /** Pulls that reached the screen, pull-ups the loader asked for by itself included. */
  readonly pullDowns: number;
  readonly pullUps: number;
  /** Calls of `endPullDown`, `endPullUp` and `resetLoader`. */
  readonly endedDown: number;
  readonly endedUp: number;
  readonly resets: number;
  /** How far the member has scrolled from the first row, in pixels. */
  readonly scrollTop: number;
}

/**
 * A list area with pull-down refresh and pull-up loading, driven by the test's gestures. As on
 * the phone, the loader asks for the next page by itself whenever it is within reach: once the
 * app is idle after the list is made, shown, re-armed or has drawn a page.
 */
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
  /** Scrolled to the end of a list declared to overflow. */
  private atEnd = false;
  private checkDue: TimerHandle | undefined;
  /** A check found the list hidden: it is checked again once shown. */
  private awaitsShowing = false;

  constructor(
    readonly area: HTMLElement,
    private readonly options: PullListOptions,
    private readonly timers: Timers,
    private readonly layout: () => ListLayout | undefined,
  ) {
    area.setAttribute('data-pull-list', '');
    this.check();
  }

  get state(): PullState {
    return this.current;
  }

  /** The member pulls down; false when the refresher is still running from the last pull. */
  pullDown(): boolean {
    const onPullDown = this.options.onPullDown;
    if (!onPullDown) throw new Error('this list has no pull-down');
    if (this.current.pullingDown) return false;
    this.atEnd = false;
    this.update({ pullingDown: true, pullDowns: this.current.pullDowns + 1, scrollTop: 0 });
    onPullDown();
    return true;
  }

  /**
   * The member scrolls to the end; false when nothing loads: the list does not overflow its screen
   * (its loader asks by itself), a pull is out, or after a no-more.
   */
  pullUp(): boolean {
    if (!this.options.onPullUp) throw new Error('this list has no pull-up');
    const layout = this.layout();
    if (!layout) {
      throw new Error(
        'how does the list lie on the phone? Declare it before pulling up: ' +
          'app.listLayout({ height, rows: { selector: px } }), or app.listLayout({ overflow: true })',
      );
    }
    if ('overflow' in layout) this.atEnd = true;
    else {
      const end = this.contentHeight(layout) - layout.height;
      if (end <= 0) return false;
      this.update({ scrollTop: end });
    }
    return this.ask();
  }

  /** The member scrolls the list to `px` from its first row, short of its end. */
  scroll(px: number): void {
    this.atEnd = false;
    this.update({ scrollTop: px });
    this.check();
  }

  endPullDown(): void {
    this.update({ pullingDown: false, endedDown: this.current.endedDown + 1 });
  }

  endPullUp(noMore: boolean): void {
    this.update({ pullingUp: false, noMore, endedUp: this.current.endedUp + 1 });
  }

  resetLoader(): void {
    this.update({ noMore: false, resets: this.current.resets + 1 });
    this.check();
  }

  scrollToTop(): void {
    this.atEnd = false;
    this.update({ scrollTop: 0 });
  }

  drawn(): void {
    this.atEnd = false;
    this.check();
  }

  /** When the app is idle: checks the list again if it was hidden at its last check and is shown now. */
  checkShown(): boolean {
    if (!this.awaitsShowing || !this.area.isConnected || !isShown(this.area)) return false;
    this.check();
    return true;
  }

  /** Where the phone would look at the loader: once the work due now is done. */
  private check(): void {
    this.awaitsShowing = false;
    if (!this.options.onPullUp || this.checkDue) return;
    this.checkDue = this.timers.after(0, () => {
      this.checkDue = undefined;
      if (!this.area.isConnected) return;
      if (!isShown(this.area)) this.awaitsShowing = true;
      else if (this.inReach()) this.ask();
    });
  }

  private ask(): boolean {
    const onPullUp = this.options.onPullUp;
    const { pullingUp, pullingDown, noMore } = this.current;
    if (!onPullUp || pullingUp || pullingDown || noMore) return false;
    this.update({ pullingUp: true, pullUps: this.current.pullUps + 1 });
    onPullUp();
    return true;
  }

  private inReach(): boolean {
    const layout = this.layout();
    if (!layout) return false;
    if ('overflow' in layout) return this.atEnd;
    const below = this.contentHeight(layout) - this.current.scrollTop - layout.height;
    return below <= layout.height * pullUpReach;
  }

  private contentHeight(layout: { readonly rows: Readonly<Record<string, number>> }): number {
    let height = 0;
    for (const [selector, px] of Object.entries(layout.rows)) {
      for (const row of this.area.querySelectorAll(selector)) if (isShown(row)) height += px;
    }
    return height;
  }

  private update(change: Partial<PullState>): void {
    this.current = { ...this.current, ...change };
    this.area.toggleAttribute('data-no-more', this.current.noMore);
  }
}
