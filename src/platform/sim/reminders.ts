import type { Notices } from '../notices';
import { ReminderBook } from '../reminderBook';
import type { Reminder, Reminders } from '../reminders';
import type { SimClock } from './clock';

/** The member's leave to show notifications: not asked yet, given or refused. */
export type SimPermission = 'default' | 'granted' | 'denied';

/**
 * Reminders of the simulated phone, kept as the browser keeps them: on the simulated clock, shown
 * as system notifications with the member's leave and as a banner over the app without it.
 */
export class SimReminders implements Reminders {
  /** The leave as it stands; `answer` is what the member says when asked. */
  permission: SimPermission = 'default';
  answer: 'granted' | 'denied' = 'granted';
  /** How many times the member was asked. */
  asked = 0;
  /** System notifications shown and not yet tapped, oldest first. */
  readonly shown: Reminder[] = [];
  private readonly book: ReminderBook;

  constructor(
    clock: SimClock,
    notices: Pick<Notices, 'banner'>,
    private readonly settle: () => Promise<void>,
  ) {
    this.book = new ReminderBook(clock, notices, async (reminder) => {
      if (this.permission !== 'granted') return false;
      this.shown.push(reminder);
      return true;
    });
  }

  /** The reminders waiting for their time, in the order scheduled. */
  get waiting(): readonly Reminder[] {
    return this.book.waiting;
  }

  async ask(): Promise<boolean> {
    if (this.permission === 'default') {
      this.asked++;
      this.permission = this.answer;
    }
    return this.permission === 'granted';
  }

  schedule(reminder: Reminder): Promise<void> {
    return this.book.schedule(reminder);
  }

  cancel(id: string): Promise<void> {
    return this.book.cancel(id);
  }

  clear(): Promise<void> {
    return this.book.clear();
  }

  onOpen(handler: (address: string) => void): void {
    this.book.onOpen(handler);
  }

  /** The member taps the shown notification reading `text`; throws when none is shown. */
  async tap(text: string): Promise<void> {
    const index = this.shown.findIndex((reminder) => reminder.text === text);
    if (index < 0)
      throw new Error(
        `no notification reads "${text}"; shown are ${this.shown.map((r) => `"${r.text}"`).join(', ') || 'none'}`,
      );
    const [reminder] = this.shown.splice(index, 1);
    this.book.opened(reminder!.address);
    await this.settle();
  }
}
