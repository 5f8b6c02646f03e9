import { bannerMs, type CalendarDate, type Notices, type PickerEntry } from '../notices';
import type { Timers } from '../timers';
import type { ErrorLog } from './errors';

/** A dialog or picker as the member saw it open. */
export type DialogNotice =
  | { readonly kind: 'alert'; readonly message: string; readonly title?: string }
  | {
      readonly kind: 'confirm';
      readonly message: string;
      readonly title: string;
      readonly buttons: readonly string[];
    }
  | {
      readonly kind: 'actionSheet';
      readonly title?: string;
      readonly cancel: string;
      readonly buttons: readonly string[];
    }
  | {
      readonly kind: 'datePicker';
      readonly title?: string;
      readonly value: CalendarDate;
      readonly min?: CalendarDate;
      readonly max?: CalendarDate;
    }
  | { readonly kind: 'picker'; readonly title?: string; readonly entries: readonly PickerEntry[] }
  | {
      readonly kind: 'linkedPicker';
      readonly title?: string;
      readonly entries: readonly PickerEntry[];
      readonly depth: number;
    }
  /** `anchor` is the visible text of the element the pop-over points at. */
  | { readonly kind: 'popover'; readonly anchor: string; readonly items: readonly string[] };

/** Every notice, in the order shown. */
export type Notice =
  | { readonly kind: 'toast'; readonly text: string }
  | { readonly kind: 'banner'; readonly text: string }
  /** One entry per show or close call, including a close while nothing is shown. */
  | { readonly kind: 'waiting'; readonly shown: boolean }
  | DialogNotice;

export type DialogKind = DialogNotice['kind'];

/**
 * How a test answers each kind of dialog. Buttons, items and entries are named by their text or
 * by their index; `null` dismisses (confirm -1, action sheet cancel, pickers `undefined`).
 */
export interface DialogAnswers {
  alert: null;
  /** A button's text or index. */
  confirm: string | number | null;
  /** A button's text or the cancel caption; by index 0 is cancel and 1, 2, … the buttons. */
  actionSheet: string | number | null;
  /** A day, or its text "2026-12-25"; it must lie within the picker's range. */
  datePicker: CalendarDate | string | null;
  /** An entry's text or index. */
  picker: string | number | null;
  /** One entry per column, by text or index. */
  linkedPicker: readonly (string | number)[] | null;
  /** An item's text or index. */
  popover: string | number | null;
}

export type DialogAnswer = DialogAnswers[DialogKind];

/** An open dialog, waiting for the test to answer it as the member would. */
export class OpenDialog {
  constructor(
    readonly notice: DialogNotice,
    /** What the member can tap: buttons, the cancel caption, items, picker entries; none for date and linked pickers. */
    readonly choices: readonly string[],
    private readonly close: (answer: DialogAnswer) => void,
    private readonly settle: () => Promise<void>,
  ) {}

  get kind(): DialogKind {
    return this.notice.kind;
  }

  /** Answers the dialog (see `DialogAnswers`), then lets the app run on. */
  async choose(answer: DialogAnswer): Promise<void> {
    this.close(answer);
    await this.settle();
  }

  /** Dismisses the dialog without a choice. */
  dismiss(): Promise<void> {
    return this.choose(null);
  }
}

/** The sim alert's one button. */
const alertButton = '确定';

/**
 * Native notices, recorded in one log. A dialog takes the answer queued for its kind, or stays open
 * until the test answers it.
 */
export class SimNotices implements Notices {
  readonly log: Notice[] = [];
  /** Open dialogs, oldest first; the last one is on top. */
  readonly open: OpenDialog[] = [];
  private readonly queued = new Map<DialogKind, DialogAnswer[]>();
  private waiting = false;
  private shownBanner:
    | { readonly text: string; readonly end: (tapped: boolean) => void }
    | undefined;

  constructor(
    private readonly errors: ErrorLog,
    private readonly settle: () => Promise<void>,
    private readonly clock: Pick<Timers, 'after'>,
  ) {}

  /** The text of the banner shown now, if one is. */
  get bannerText(): string | undefined {
    return this.shownBanner?.text;
  }

  /** The member taps the banner shown; false when none is. */
  tapBanner(): boolean {
    const shown = this.shownBanner;
    shown?.end(true);
    return shown !== undefined;
  }

  get toasts(): string[] {
    return this.log.flatMap((notice) => (notice.kind === 'toast' ? [notice.text] : []));
  }

  get waitingShown(): boolean {
    return this.waiting;
  }

  /** Queues `answer` for the next dialog of `kind` that opens. */
  queue(kind: DialogKind, answer: DialogAnswer): void {
    const answers = this.queued.get(kind) ?? [];
    answers.push(answer);
    this.queued.set(kind, answers);
  }

  /** Answers queued for dialogs that never opened. */
  unusedAnswers(): string[] {
    return [...this.queued].flatMap(([kind, answers]) =>
      answers.map((answer) => `${kind} ${JSON.stringify(answer)}`),
    );
  }

  toast(text: string): void {
    this.log.push({ kind: 'toast', text });
  }

  banner(text: string): Promise<boolean> {
    this.log.push({ kind: 'banner', text });
    this.shownBanner?.end(false);
    return new Promise((resolve) => {
      const timer = this.clock.after(bannerMs, () => end(false));
      const end = (tapped: boolean) => {
        timer.cancel();
        if (this.shownBanner === banner) this.shownBanner = undefined;
        resolve(tapped);
      };
      const banner = { text, end };
      this.shownBanner = banner;
    });
  }

  showWaiting(): void {
    this.waiting = true;
    this.log.push({ kind: 'waiting', shown: true });
  }

  closeWaiting(): void {
    this.waiting = false;
    this.log.push({ kind: 'waiting', shown: false });
  }

  alert(message: string, title?: string): Promise<void> {
    return this.dialog({ kind: 'alert', message, title }, [alertButton], () => undefined);
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return this.dialog(
      { kind: 'confirm', message, title, buttons: [...buttons] },
      buttons,
      (answer) => (answer === null ? -1 : indexOf(buttons, scalar(answer), 'the confirm')),
    );
  }

  actionSheet(options: {
    readonly title?: string;
    readonly cancel: string;
    readonly buttons: readonly string[];
  }): Promise<{ readonly index: number }> {
    const { title, cancel, buttons } = options;
    const choices = [cancel, ...buttons];
    return this.dialog(
      { kind: 'actionSheet', title, cancel, buttons: [...buttons] },
      choices,
      (answer) => ({
        index: answer === null ? 0 : indexOf(choices, scalar(answer), 'the action sheet'),
      }),
    );
  }

  datePicker(options: {
    readonly title?: string;
    readonly value: CalendarDate;
    readonly min?: CalendarDate;
    readonly max?: CalendarDate;
  }): Promise<CalendarDate | undefined> {
    const { title, value, min, max } = options;
    return this.dialog({ kind: 'datePicker', title, value, min, max }, [], (answer) => {
      if (answer === null) return undefined;
      const day = calendarDay(answer);
      if ((min && dayKey(day) < dayKey(min)) || (max && dayKey(day) > dayKey(max))) {
        throw new Error(
          `the date picker cannot reach ${dayText(day)}: its range is ${dayText(min)} to ${dayText(max)}`,
        );
      }
      return day;
    });
  }

  picker<T extends PickerEntry>(
    entries: readonly T[],
    options?: { readonly title?: string },
  ): Promise<T | undefined> {
    const texts = entries.map((entry) => entry.text);
    return this.dialog(
      { kind: 'picker', title: options?.title, entries: [...entries] },
      texts,
      (answer) =>
        answer === null ? undefined : entries[indexOf(texts, scalar(answer), 'the picker')],
    );
  }

  linkedPicker(
    entries: readonly PickerEntry[],
    depth: number,
    options?: { readonly title?: string },
  ): Promise<readonly PickerEntry[] | undefined> {
    const notice: DialogNotice = {
      kind: 'linkedPicker',
      title: options?.title,
      entries: [...entries],
      depth,
    };
    return this.dialog(notice, [], (answer) => {
      if (answer === null) return undefined;
      if (!Array.isArray(answer) || answer.length !== depth) {
        throw new Error(`the linked picker has ${depth} columns: answer one entry for each`);
      }
      const columns = answer as readonly (string | number)[];
      const chosen: PickerEntry[] = [];
      let column: readonly PickerEntry[] = entries;
      for (const [index, value] of columns.entries()) {
        const entry =
          column[
            indexOf(
              column.map((each) => each.text),
              value,
              `column ${index + 1} of the linked picker`,
            )
          ]!;
        chosen.push(entry);
        column = entry.children ?? [];
      }
      return chosen;
    });
  }

  popover(anchor: HTMLElement, items: readonly string[]): Promise<number | undefined> {
    const anchorText = (anchor.textContent ?? '').replace(/\s+/g, ' ').trim();
    return this.dialog(
      { kind: 'popover', anchor: anchorText, items: [...items] },
      items,
      (answer) => (answer === null ? undefined : indexOf(items, scalar(answer), 'the pop-over')),
    );
  }

  private dialog<T>(
    notice: DialogNotice,
    choices: readonly string[],
    decide: (answer: DialogAnswer) => T,
  ): Promise<T> {
    this.log.push(notice);
    return new Promise<T>((resolve) => {
      let answered = false;
      const close = (answer: DialogAnswer) => {
        if (answered) throw new Error(`this ${notice.kind} was answered already`);
        const result = decide(answer);
        answered = true;
        const index = this.open.indexOf(dialog);
        if (index >= 0) this.open.splice(index, 1);
        resolve(result);
      };
      const dialog = new OpenDialog(notice, choices, close, this.settle);
      const answers = this.queued.get(notice.kind);
      const answer = answers?.shift();
      if (answers?.length === 0) this.queued.delete(notice.kind);
      if (answer === undefined) {
        this.open.push(dialog);
        return;
      }
      try {
        close(answer);
      } catch (error) {
        this.errors.add(`the answer queued for a ${notice.kind}`, error);
        this.open.push(dialog);
      }
    });
  }
}

function scalar(answer: Exclude<DialogAnswer, null>): string | number {
  if (typeof answer === 'string' || typeof answer === 'number') return answer;
  throw new Error(`expected a text or an index, got ${JSON.stringify(answer)}`);
}

function indexOf(texts: readonly string[], value: string | number, what: string): number {
  const index = typeof value === 'number' ? value : texts.indexOf(value);
  if (Number.isInteger(index) && index >= 0 && index < texts.length) return index;
  const offered = texts.map((text, at) => `${at}: ${JSON.stringify(text)}`).join(', ');
  throw new Error(`${what} has no ${JSON.stringify(value)}; it offers ${offered || 'nothing'}`);
}

function calendarDay(answer: Exclude<DialogAnswer, null>): CalendarDate {
  if (typeof answer === 'object' && !Array.isArray(answer)) return answer as CalendarDate;
  const match = typeof answer === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(answer) : null;
  if (!match)
    throw new Error(
      `a day is answered as { year, month, day } or "2026-12-25", not ${JSON.stringify(answer)}`,
    );
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

function dayKey(date: CalendarDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

function dayText(date: CalendarDate | undefined): string {
  return date ? `${date.year}-${date.month}-${date.day}` : 'open';
}
