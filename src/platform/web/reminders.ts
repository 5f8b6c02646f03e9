import type { Notices } from '../notices';
import { ReminderBook } from '../reminderBook';
import type { Reminder, Reminders } from '../reminders';
import type { Timers } from '../timers';
import { type ReminderTapped, reminderTappedMessage } from './workerMessages';

/** What the page sees of the browser's notifications: `Notification` and the service worker. */
export interface NotificationSide {
  readonly notification:
    | {
        readonly permission: NotificationPermission;
        requestPermission(): Promise<NotificationPermission>;
      }
    | undefined;
  readonly worker: ServiceWorkerContainer | undefined;
}

/**
 * The browser's reminders, kept on the page's timers while it is open: shown from the app's
 * service worker with the member's leave (a tap there comes back as a message), otherwise as a
 * banner over the app.
 */
export function createReminders(
  timers: Timers,
  notices: Pick<Notices, 'banner'>,
  side: NotificationSide = {
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    worker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  },
): Reminders {
  const { notification, worker } = side;
  const book = new ReminderBook(timers, notices, async (reminder: Reminder) => {
    if (notification?.permission !== 'granted' || !worker) return false;
    const registration = await worker.getRegistration();
    if (!registration?.active) return false;
    const data: ReminderTapped = { type: reminderTappedMessage, address: reminder.address };
    await registration.showNotification(reminder.title, {
      body: reminder.text,
      tag: reminder.id,
      data,
    });
    return true;
  });
  if (worker) {
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data as Partial<ReminderTapped> | null;
      if (message?.type === reminderTappedMessage && typeof message.address === 'string')
        book.opened(message.address);
    });
    worker.startMessages();
  }
  return {
    async ask() {
      if (!notification) return false;
      if (notification.permission !== 'default') return notification.permission === 'granted';
      return (await notification.requestPermission().catch(() => 'denied')) === 'granted';
    },
    schedule: (reminder) => book.schedule(reminder),
    cancel: (id) => book.cancel(id),
    clear: () => book.clear(),
    onOpen: (handler) => book.onOpen(handler),
  };
}
