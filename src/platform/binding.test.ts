import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBinding } from './binding';

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: ['member'] }),
    get: async () => ({ value: 'kept by the phone' }),
    set: async () => undefined,
    remove: async () => undefined,
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async () => ({ remove: async () => undefined }),
    exitApp: async () => undefined,
  },
}));
/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so the array their factory uses is
 * created with `vi.hoisted` to exist by then.
 */
const scheduled = vi.hoisted(() => [] as unknown[]);
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async () => ({ remove: async () => undefined }),
    schedule: async (options: unknown) => {
      scheduled.push(options);
      return { notifications: [] };
    },
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: async () => undefined } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => undefined } }));

const options = { appId: 'com.lumaro.auction', versionName: '3.1', remoteHost: '/' };

describe('the binding each platform gets', () => {
  afterEach(() => {
    localStorage.clear();
  });

  it.each([
    ['android', 'kept by the phone'],
    ['ios', 'kept by the phone'],
    ['web', 'kept by the browser'],
  ])('%s reads the store %s', async (platform, kept) => {
    // Set for the phones too: a phone binding that read the browser's store would return this text
    // and fail.
    localStorage.setItem('member', 'kept by the browser');
    const binding = await createBinding(options, platform);
    // `get` answers at once although Preferences is asynchronous, so a phone's values must be
    // loaded before `createBinding` resolves.
    expect(binding.platform.store.get('member')).toBe(kept);
  });

  it('gives a phone the phone notifications for its reminders', async () => {
    const binding = await createBinding(options, 'android');
    await binding.platform.reminders.schedule({
      id: '42:open',
      at: Date.now() + 60_000,
      title: 'Lumaro拍卖网',
      text: '5分钟后开拍',
      address: '#/lot/42?kind=myper',
    });
    // The array is not emptied between tests; the count holds because no other test here schedules
    // a reminder.
    expect(scheduled).toHaveLength(1);
  });

  it('takes the platform from Capacitor: a browser tab gets the browser binding', async () => {
    localStorage.setItem('member', 'kept by the browser');
    // With no second argument the name comes from `Capacitor.getPlatform()`, which is "web" in the
    // test run.
    const binding = await createBinding(options);
    expect(binding.platform.store.get('member')).toBe('kept by the browser');
  });
});
