/*
 * Boots the app: reads the settings, creates the platform binding, and once that promise resolves
 * builds the screen stack and opens the first screens. The settings are read once at load and
 * shared by the binding and the kit.
 */
import { kitFor } from './foundation/kit';
import { openFirstScreens, openTappedReminders } from './foundation/launch';
import { localStorageUtils } from './foundation/localStorageUtils';
import { placeholderPictures } from './foundation/placeholders';
import { unreachableScreen } from './foundation/screens';
import { readSettings } from './foundation/settings';
import { createBinding } from './platform/binding';
import { splashCloseMs } from './platform/phone/appearance';
import { ScreenStack } from './platform/screenStack';
import type { WebBinding } from './platform/web';
import { registry } from './registry';

const settings = readSettings(import.meta.env, window.location.origin);
void createBinding({
  appId: settings.appId,
  versionName: settings.versionName,
  sandbox: import.meta.env.VITE_SANDBOX === '1',
  remoteHost: settings.remoteHost,
  placeholders: placeholderPictures,
  offline: import.meta.env.PROD,
}).then(start);

function start(binding: WebBinding): void {
  const stack = new ScreenStack(
    registry,
    binding.platform,
    binding.presenter,
    kitFor(settings),
    unreachableScreen,
  );
  const launchLink = binding.takeLaunchLink();
  // The windows are looked up at each press instead of being captured once at start.
  binding.backKey(() => stack.windows().back());
  binding.platform.runtime.splash(splashCloseMs);
  const store = localStorageUtils(binding.platform.store);
  openFirstScreens(stack, store, launchLink, (then) => {
    // `then` is handed to both the content signal and the timer, so neither has to happen for the
    // other to run it.
    binding.afterContentShown(then);
    // A linked screen that cannot draw still gets the frame beneath it when the splash goes.
    binding.platform.timers.after(splashCloseMs, then);
  });
  openTappedReminders(stack, store, binding.platform.reminders);
}
