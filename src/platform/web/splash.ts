import { element } from './dom';
import { play } from './motion';

const APP_NAME = 'Lumaro拍卖网';
const FADE_MS = 300;

/** The launch splash: the app's name over a spinner, fading out after `closeAfterMs`. */
export function showSplash(closeAfterMs: number): void {
  document.querySelector('.splash')?.remove();
  const splash = element('div', 'splash');
  splash.setAttribute('role', 'status');
  splash.append(element('div', 'splash-name', APP_NAME), element('div', 'splash-spinner'));
  document.body.append(splash);
  setTimeout(() => {
    void play(splash, [{ opacity: 1 }, { opacity: 0 }], FADE_MS).then(() => splash.remove());
  }, closeAfterMs);
}
