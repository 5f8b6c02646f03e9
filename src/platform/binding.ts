import { Capacitor } from '@capacitor/core';
import { createWebBinding, type WebBinding, type WebBindingOptions } from './web';

/**
 * The binding of the platform the app runs on (Capacitor's name for it: "android", "ios" or
 * "web"): the phone's in the store apps, the browser's everywhere else. The phone's is fetched
 * only on a phone.
 */
export async function createBinding(
  options: WebBindingOptions,
  platform: string = Capacitor.getPlatform(),
): Promise<WebBinding> {
  if (platform !== 'android' && platform !== 'ios') return createWebBinding(options);
  const { createPhoneBinding } = await import('./phone');
  return createPhoneBinding(options);
}
