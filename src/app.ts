import { kitFor } from './foundation/kit';
import { openLink } from './foundation/links';
import { localStorageUtils } from './foundation/localStorageUtils';
import { unreachableScreen } from './foundation/screens';
import { readSettings } from './foundation/settings';
import { ScreenStack } from './platform/screenStack';
import { createWebBinding } from './platform/web';
import { registry } from './registry';

const splashCloseMs = 4000;

const settings = readSettings(import.meta.env, window.location.origin);
const binding = createWebBinding({
  appId: settings.appId,
  versionName: settings.versionName,
  sandbox: import.meta.env.VITE_SANDBOX === '1',
  remoteHost: settings.remoteHost,
});
const stack = new ScreenStack(
  registry,
  binding.platform,
  binding.presenter,
  kitFor(settings),
  unreachableScreen,
);
const launchLink = binding.takeLaunchLink();
binding.backKey(() => stack.windows().back());
binding.platform.runtime.splash(splashCloseMs);
stack.windows().open('main');
openLink(stack.windows(), localStorageUtils(binding.platform.store), launchLink);
