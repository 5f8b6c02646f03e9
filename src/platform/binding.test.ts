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
    localStorage.setItem('member', 'kept by the browser');
    const binding = await createBinding(options, platform);
    expect(binding.platform.store.get('member')).toBe(kept);
  });

  it('takes the platform from Capacitor: a browser tab gets the browser binding', async () => {
    localStorage.setItem('member', 'kept by the browser');
    const binding = await createBinding(options);
    expect(binding.platform.store.get('member')).toBe('kept by the browser');
  });
});
