import { type ReminderTapped, reminderTappedMessage } from './workerMessages';

/** A window of the app as the service worker sees it. */
export interface AppWindow {
  readonly id: string;
  focus(): Promise<unknown>;
  postMessage(message: ReminderTapped): void;
}

/** What the worker needs to open a tapped reminder. */
export interface ReminderWindows {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Opens the lot of a tapped reminder: in the app's open window, brought to the front and told
 * the address, or in a new window at the app's address with the in-app address after it.
 */
export async function openTappedReminder(
  data: unknown,
  windows: ReminderWindows,
  scope: string,
): Promise<void> {
  const tapped = data as Partial<ReminderTapped> | null;
  const address = tapped?.type === reminderTappedMessage ? tapped.address : undefined;
  // Only in-app addresses, as the page's own reminders carry them.
  if (typeof address !== 'string' || !address.startsWith('#/')) return;
  const [open] = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  if (!open) {
    await windows.openWindow(new URL(address, scope).href);
    return;
  }
  await open.focus();
  open.postMessage({ type: reminderTappedMessage, address });
}
