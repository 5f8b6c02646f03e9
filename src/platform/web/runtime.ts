import type { Runtime } from '../runtime';
import { element } from './dom';
import { share } from './share';
import { contentShownMark, type Splash, showSplash } from './splash';

/** `url` when it is an absolute `http:` or `https:` address, which alone may open outside the app. */
export function externalAddress(url: string): string | undefined {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
}

/** Whether a browser with this user agent runs on iOS; iPadOS presents itself as a Mac with touch. */
export function isIOSAgent(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

export interface RuntimeOptions {
  readonly appId: string;
  readonly versionName: string;
  /** Runs when the app has quit, to let the browser's back leave the page. */
  readonly onQuit: () => void;
  /** Runs once the launch screen has said it drew its first content. */
  readonly onContentShown: () => void;
}

/**
 * The runtime in a browser. A page cannot close a window it did not open, so `quit` tries
 * `window.close()` and, where the browser refuses, leaves a blank "已退出" page.
 */
export function createRuntime({
  appId,
  versionName,
  onQuit,
  onContentShown,
}: RuntimeOptions): Runtime {
  let splash: Splash | undefined;
  let contentShown = false;
  return {
    appId,
    versionName,
    isIOS: isIOSAgent(navigator.userAgent, navigator.maxTouchPoints),

    openExternal(url) {
      const address = externalAddress(url);
      if (!address) return false;
      window.open(address, '_blank', 'noopener');
      return true;
    },

    quit() {
      onQuit();
      window.close();
      if (document.querySelector('.quit-page')) return;
      document.body.append(element('div', 'quit-page', '已退出'));
    },

    splash(closeAfterMs) {
      splash = showSplash(closeAfterMs);
    },

    contentShown() {
      if (contentShown) return;
      contentShown = true;
      if (splash) splash.contentShown();
      else performance.mark(contentShownMark);
      onContentShown();
    },

    share,

    onBackground(handler) {
      const listener = () => {
        if (document.visibilityState === 'hidden') handler();
      };
      document.addEventListener('visibilitychange', listener);
      return { cancel: () => document.removeEventListener('visibilitychange', listener) };
    },

    onOnline(handler) {
      const listener = () => handler();
      window.addEventListener('online', listener);
      return { cancel: () => window.removeEventListener('online', listener) };
    },

    dial(number, confirm) {
      const dialled = number.replace(/[^\d+*#]/g, '');
      if (!dialled) return;
      if (confirm && !window.confirm(`拨打电话 ${number}？`)) return;
      window.location.href = `tel:${dialled}`;
    },
  };
}
