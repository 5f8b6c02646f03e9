/** What the page and the app's service worker say to each other. */

/** A reminder was tapped: the worker tells the app's window to open its address. */
export const reminderTappedMessage = 'lumaro:reminder-tapped';
export interface ReminderTapped {
  readonly type: typeof reminderTappedMessage;
  readonly address: string;
}
