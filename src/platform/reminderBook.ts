import type { Notices } from './notices';
import { lateReminderMs, type Reminder, type Reminders } from './reminders';
import type { TimerHandle, Timers } from './timers';

/** A browser timer waits at most about 24.8 days; a longer wait is taken in steps. */
const longestWaitMs = 86_400_000;

/**
 * Reminders kept by the app itself on its own timers, for phones that keep none (the browser, the
 * simulated phone): each is shown at its time through `showOutside` when that can, otherwise as
 * a banner over the app whose tap opens its address.
 */
export class ReminderBook implements Pick<Reminders, 'schedule' | 'cancel' | 'clear' | 'onOpen'> {
  private readonly pending = new Map<
    string,
    { readonly reminder: Reminder; readonly handle: TimerHandle }
  >();
  private handler: ((address: string) => void) | undefined;
  private readonly unopened: string[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly notices: Pick<Notices, 'banner'>,
    /** Shows the reminder outside the app; resolves to false when it could not. */
    private readonly showOutside: (reminder: Reminder) => Promise<boolean>,
  ) {}

  async schedule(reminder: Reminder): Promise<void> {
    await this.cancel(reminder.id);
    if (reminder.at <= this.timers.now()) return;
    this.arm(reminder);
  }

  async cancel(id: string): Promise<void> {
    this.pending.get(id)?.handle.cancel();
    this.pending.delete(id);
  }

  async clear(): Promise<void> {
    for (const { handle } of this.pending.values()) handle.cancel();
    this.pending.clear();
  }

  onOpen(handler: (address: string) => void): void {
    this.handler = handler;
    for (const address of this.unopened.splice(0)) handler(address);
  }

  /** The member tapped a reminder, outside the app or in it. */
  opened(address: string): void {
    if (this.handler) this.handler(address);
    else this.unopened.push(address);
  }

  /** The reminders waiting for their time, in the order they were scheduled. */
  get waiting(): readonly Reminder[] {
    return [...this.pending.values()].map((entry) => entry.reminder);
  }

  private arm(reminder: Reminder): void {
    const wait = Math.min(reminder.at - this.timers.now(), longestWaitMs);
    const handle = this.timers.after(wait, () => {
      if (this.pending.get(reminder.id)?.handle !== handle) return;
      const now = this.timers.now();
      if (now < reminder.at) {
        this.arm(reminder);
        return;
      }
      this.pending.delete(reminder.id);
      if (now - reminder.at <= lateReminderMs) void this.show(reminder);
    });
    this.pending.set(reminder.id, { reminder, handle });
  }

  private async show(reminder: Reminder): Promise<void> {
    if (await this.showOutside(reminder).catch(() => false)) return;
    if (await this.notices.banner(reminder.text)) this.opened(reminder.address);
  }
}
