/** How long a banner stays. */
export const bannerMs = 5000;

/** A calendar day, free of time zones. `month` counts from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An entry of a wheel picker; nested `children` make linked columns. */
export interface PickerEntry {
  readonly text: string;
  readonly value?: string;
  readonly children?: readonly PickerEntry[];
}

/**
 * Native notices. Dialogs resolve to the member's answer; none of them rejects.
 */
export interface Notices {
  /** Shows `text` briefly at the bottom of the screen. Toasts queue in call order. */
  toast(text: string): void;
  /**
   * Shows `text` at the top of the screen, over every screen, for `bannerMs`; a later banner
   * replaces it. Resolves to true when the member taps it, false once it is gone untapped.
   */
  banner(text: string): Promise<boolean>;
  /** Shows the single waiting indicator, no text. It is not counted: one close closes it. */
  showWaiting(): void;
  /** Closes the waiting indicator; closing one that is not shown is no error. */
  closeWaiting(): void;
  /** An alert with one affirmative button; resolves when dismissed. */
  alert(message: string, title?: string): Promise<void>;
  /**
   * A confirm dialog with `buttons` in order; resolves to the chosen button's index, or -1 when
   * dismissed without a choice.
   */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /**
   * An action sheet of `buttons` with a `cancel` caption. Resolves to `{ index }`: 0 for cancel
   * (or dismissal), then 1, 2, … in button order.
   */
  actionSheet(options: {
    readonly title?: string;
    readonly cancel: string;
    readonly buttons: readonly string[];
  }): Promise<{ readonly index: number }>;
  /** A date picker; resolves to the chosen day, or `undefined` on cancel. */
  datePicker(options: {
    readonly title?: string;
    readonly value: CalendarDate;
    readonly min?: CalendarDate;
    readonly max?: CalendarDate;
  }): Promise<CalendarDate | undefined>;
  /** A one-column wheel picker; resolves to the chosen entry, or `undefined` on cancel. */
  picker<T extends PickerEntry>(
    entries: readonly T[],
    options?: { readonly title?: string },
  ): Promise<T | undefined>;
  /**
   * A wheel picker of `depth` linked columns: each column lists the `children` of the entry chosen
   * in the column before. Resolves to the chosen entry of each column, or `undefined` on cancel.
   */
  linkedPicker(
    entries: readonly PickerEntry[],
    depth: number,
    options?: { readonly title?: string },
  ): Promise<readonly PickerEntry[] | undefined>;
  /**
   * A pop-over list of `items` next to `anchor`; resolves to the tapped item's index, or
   * `undefined` when dismissed.
   */
  popover(anchor: HTMLElement, items: readonly string[]): Promise<number | undefined>;
}
