/** What the page and the app's service worker say to each other. */

/**
 * The page has just launched: a new version waiting may take over now, if no other window of
 * the app is open (one of them may be in the middle of a payment).
 */
export const launchedMessage = 'lumaro:launched';

/** A reminder was tapped: the worker tells the app's window to open its address. */
export const reminderTappedMessage = 'lumaro:reminder-tapped';
export interface ReminderTapped {
  readonly type: typeof reminderTappedMessage;
  readonly address: string;
}
