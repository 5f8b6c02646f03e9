import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Runtime } from '../runtime';
import type { BackKeySource } from '../web/backKey';
import { externalAddress } from '../web/runtime';

export interface PhoneRuntimeParts {
  readonly app: Pick<AppPlugin, 'exitApp'>;
  readonly browser: Pick<BrowserPlugin, 'open'>;
  readonly splash: Pick<SplashScreenPlugin, 'hide'>;
}

/**
 * The browser's runtime with the phone's own quit, splash and browser. The launch splash is the
 * phone's: it is up before the page loads and is hidden at the first content, or when
 * `splash(closeAfterMs)` runs out, whichever comes first.
 */
export function phoneRuntime(web: Runtime, { app, browser, splash }: PhoneRuntimeParts): Runtime {
  let hidden = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hide = () => {
    clearTimeout(timer);
    if (hidden) return;
    hidden = true;
    void splash
      .hide()
      .catch((error: unknown) => console.error('the splash would not close', error));
  };
  return {
    ...web,
    openExternal(url) {
      const address = externalAddress(url);
      if (!address) return false;
      void browser.open({ url: address }).catch(() => web.openExternal(address));
      return true;
    },
    quit() {
      // iOS has no quit, and no back key to ask for one.
      void app.exitApp().catch(() => undefined);
    },
    splash(closeAfterMs) {
      if (hidden) return;
      clearTimeout(timer);
      timer = setTimeout(hide, closeAfterMs);
    },
    contentShown() {
      hide();
      web.contentShown();
    },
  };
}

/** The presses of Android's back button; once listened to, it no longer leaves the app itself. */
export function backButton(app: {
  addListener(event: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
}): BackKeySource {
  return (back) => {
    const listening = app.addListener('backButton', () => back());
    return {
      release() {
        void listening.then((handle) => handle.remove());
      },
    };
  };
}
