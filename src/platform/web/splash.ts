import { element } from './dom';
import { play } from './motion';

const APP_NAME = 'Lumaro拍卖网';
const FADE_MS = 300;
/** The user-timing mark set once the first content is drawn and the splash is gone. */
export const contentShownMark = 'content-shown';

export interface Splash {
  /** The first content is drawn: the splash fades out now, if it has not already. */
  contentShown(): void;
}

/**
 * The launch splash: the app's name over a spinner, fading out once the first content is drawn,
 * and after `closeAfterMs` at the latest.
 */
export function showSplash(closeAfterMs: number): Splash {
  document.querySelector('.splash')?.remove();
  const splash = element('div', 'splash');
  splash.setAttribute('role', 'status');
  splash.append(element('div', 'splash-name', APP_NAME), element('div', 'splash-spinner'));
  document.body.append(splash);
  let drawn = false;
  let gone = false;
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    window.clearTimeout(timer);
    void play(splash, [{ opacity: 1 }, { opacity: 0 }], FADE_MS).then(() => {
      splash.remove();
      gone = true;
      if (drawn) performance.mark(contentShownMark);
    });
  };
  const timer = window.setTimeout(close, closeAfterMs);
  return {
    contentShown() {
      if (drawn) return;
      drawn = true;
      if (gone) performance.mark(contentShownMark);
      else close();
    },
  };
}
