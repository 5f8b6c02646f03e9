/** One reminder: a notice the phone shows at a time, whether or not the app is in front. */
export interface Reminder {
  /** Names it: scheduling another with the same id replaces it. */
  readonly id: string;
  /** When it shows: milliseconds since the Unix epoch, on the phone's clock. */
  readonly at: number;
  readonly title: string;
  readonly text: string;
  /** The in-app address ("#/lot/…") a tap on it opens. */
  readonly address: string;
}

/**
 * Reminders at a time, shown by the phone. They belong to the app, not to a screen.
 *
 * Phones keep them while the app is closed. The browser keeps them while its page is open, in
 * the background too: with the member's leave as system notifications from the app's service
 * worker, otherwise as a banner over the app. A reminder the phone could not show at its time
 * (asleep, the page frozen) shows when it wakes, unless its time passed more than
 * `lateReminderMs` ago: its text would no longer be true.
 */
export interface Reminders {
  /**
   * Asks the member's leave to show reminders outside the app, where the phone asks for it;
   * call it from a tap. Resolves to true when they may be shown so; an answer already given is
   * not asked again. Reminders are scheduled and shown (in the app) either way.
   */
  ask(): Promise<boolean>;
  /** Schedules `reminder`; one whose time has passed is not shown. */
  schedule(reminder: Reminder): Promise<void>;
  /** Cancels the reminder `id` if it has not shown yet; an unknown id is no error. */
  cancel(id: string): Promise<void>;
  /** Cancels every reminder the app scheduled that has not shown yet. */
  clear(): Promise<void>;
  /**
   * Calls `handler` with the address of each reminder the member taps, the one that launched the
   * app included (delivered once a handler is set). A later call replaces the handler.
   */
  onOpen(handler: (address: string) => void): void;
}

/** How late a reminder may still show: past it, the moment it announces has come. */
export const lateReminderMs = 5 * 60_000;

/**
 * A whole number from 1 to 2^31 − 1 for the reminder `id`, the same on every launch, for phones
 * that name their notifications by number.
 */
export function reminderNumber(id: string): number {
  // FNV-1a: stable across launches and builds.
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}
