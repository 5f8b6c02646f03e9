/** What the page and the app's service worker say to each other. */

/**
 * The page has just launched: a new version waiting may take over now, if no other window of
 * the app is open (one of them may be in the middle of a payment).
 */
export const launchedMessage = 'lumaro:launched';
