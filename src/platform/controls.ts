import type { Screen } from './windows';

/** The pull indicators of a list area. */
export interface PullList {
  /** Ends the pull-down indicator. */
  endPullDown(): void;
  /** Ends the pull-up indicator; `noMore` true shows the no-more text and stops further pull-ups. */
  endPullUp(noMore: boolean): void;
  /** Re-arms the pull-up loader after a no-more, so that it may load again. */
  resetLoader(): void;
  /** Scrolls back to the first row, as a list whose rows begin anew does. */
  scrollToTop(): void;
  /** A page was drawn: while the loader is still within reach, it asks for the next one. */
  drawn(): void;
}

/**
 * The loader is within reach once it is nearer the list's visible end than this share of the
 * list's height, scrolled or not: a page that does not fill the screen is followed by the next.
 */
export const pullUpReach = 0.15;

export interface PullListOptions {
  /** Called when the member pulls down; omitted: no pull-down. */
  readonly onPullDown?: () => void;
  /**
   * Called when the loader comes within reach, and again after each page drawn while it is still
   * there; never while a pull is out or after a no-more. Omitted: no pull-up.
   */
  readonly onPullUp?: () => void;
  /** Text of the pull-up loader while loading. */
  readonly loadingText?: string;
  /** Text of the pull-up loader once no more data exists. */
  readonly noMoreText?: string;
}

export interface Slide {
  /** Picture address. */
  readonly image: string;
  readonly onTap?: () => void;
  /** What a screen reader says for a slide that takes a tap. */
  readonly label?: string;
}

/** A control that can be removed again. */
export interface Removable {
  remove(): void;
}

export interface SliderOptions {
  readonly slides: readonly Slide[];
  readonly intervalMs: number;
  readonly loop: boolean;
}

export interface SegmentOptions {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

export interface Segment {
  readonly selected: number;
}

export interface SideMenu {
  open(): void;
  close(): void;
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export interface RadioGroupOptions {
  readonly choices: readonly Choice[];
  readonly selected?: string;
  /** Called at every tap on an option, the one already marked included. */
  readonly onTap?: (value: string) => void;
}

export interface RadioGroup {
  /** The selected option's value, or `undefined` when none is selected. */
  readonly value: string | undefined;
}

export interface TickBoxOptions {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange?: (checked: boolean) => void;
}

export interface TickBox {
  checked: boolean;
}

export interface DropDownOptions {
  readonly choices: readonly Choice[];
  readonly value: string;
}

export interface DropDown {
  readonly value: string;
}

/**
 * Controls drawn inside a screen's own DOM. Each one is built into `container` (an element of the
 * calling screen) and goes away with it.
 */
export interface Controls {
  /** Makes `area` a list with pull-down refresh and pull-up loading. */
  pullList(area: HTMLElement, options: PullListOptions): PullList;
  /** An image slider with one dot per slide, auto-advancing every `intervalMs`. */
  slider(container: HTMLElement, options: SliderOptions): Removable;
  /**
   * A segmented switch of `labels`; `onSelect` runs at every tap on a segment, the selected one
   * included.
   */
  segment(container: HTMLElement, options: SegmentOptions): Segment;
  /** Shows the screen `menu` as a side menu sliding over its opener. */
  sideMenu(menu: Screen): SideMenu;
  /** The full-screen preview of a group of pictures, opened at `index`. */
  preview(images: readonly string[], index: number): void;
  /**
   * A transparent layer over `container`: a tap meant for what lies beneath is caught and calls
   * `onTap` instead; the layer stays until removed.
   */
  cover(container: HTMLElement, onTap: () => void): Removable;
  /** A group of radio options, none selected unless `selected` is given. */
  radioGroup(container: HTMLElement, options: RadioGroupOptions): RadioGroup;
  /** A tick box with a label. */
  tickBox(container: HTMLElement, options: TickBoxOptions): TickBox;
  /** A drop-down of `choices`, `value` selected. */
  dropDown(container: HTMLElement, options: DropDownOptions): DropDown;
}
