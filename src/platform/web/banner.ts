/*
 * Shows one tappable banner at a time and resolves its promise with whether it was tapped. `shown`
 * holds the current banner's `end`, through which a tap, the time-out and a successor all pass.
 */
import { bannerMs } from '../notices';
import { element } from './dom';
import { play } from './motion';

const FADE_MS = 150;

/** A banner at the top, over every screen, that takes a tap; a later one replaces it. */
export function createBanner(): (text: string) => Promise<boolean> {
  let shown: ((tapped: boolean) => void) | undefined;
  return (text) => {
    shown?.(false);
    const banner = element('button', 'banner', text);
    banner.type = 'button';
    document.body.append(banner);
    void play(banner, [{ opacity: 0 }, { opacity: 1 }], FADE_MS);
    return new Promise((resolve) => {
      const end = (tapped: boolean) => {
        // Once ended, a banner is no longer the one in `shown`, so a tap during its fade does
        // nothing.
        if (shown !== end) return;
        shown = undefined;
        window.clearTimeout(timer);
        resolve(tapped);
        void play(banner, [{ opacity: 1 }, { opacity: 0 }], tapped ? 0 : FADE_MS).then(() =>
          banner.remove(),
        );
      };
      const timer = window.setTimeout(() => end(false), bannerMs);
      banner.addEventListener('click', () => end(true), { once: true });
      shown = end;
    });
  };
}
