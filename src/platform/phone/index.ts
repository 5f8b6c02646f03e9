import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { createWebBinding, type WebBinding, type WebBindingOptions } from '../web';
import { phoneReminders } from './reminders';
import { backButton, phoneRuntime } from './runtime';
import { preferencesStore } from './store';

/**
 * The binding of the store apps: the browser's, with the phone's own store, camera and album,
 * back button, quit, splash, browser and reminders. The status bar's colour is set by the store
 * projects' settings before the page loads. Resolves once the stored values are read.
 */
export async function createPhoneBinding(options: WebBindingOptions): Promise<WebBinding> {
  const store = await preferencesStore(Preferences);
  const web = createWebBinding({
    ...options,
    // The store app's files are on the phone already.
    offline: false,
    backKeys: backButton(App),
    pictureSource: () =>
      Promise.all([import('@capacitor/camera'), import('./media')]).then(([{ Camera }, media]) =>
        media.cameraPictures(Camera),
      ),
  });
  const runtime = phoneRuntime(web.platform.runtime, {
    app: App,
    browser: Browser,
    splash: SplashScreen,
  });
  return {
    ...web,
    platform: { ...web.platform, store, runtime, reminders: phoneReminders(LocalNotifications) },
  };
}
