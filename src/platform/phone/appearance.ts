/**
 * What the phone shows around the web view, read by the store projects' settings as well as by
 * the binding, so the two never disagree. Imports nothing: the Capacitor command line loads it.
 */

/** The launch splash closes by itself this long after launch, when no content came first. */
export const splashCloseMs = 4000;

/** The status bar's colour: the header bars' cinnabar, with light text over it. */
export const statusBarColour = '#b4232a';

/** The app's name under its icon. */
export const appName = 'Lumaro拍卖网';
