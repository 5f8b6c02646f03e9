import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../store';

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The store over the phone's preferences. Every value is read into memory before the first screen
 * and each change is written through in the order it was made, so screens read and write it
 * synchronously as they do in the browser. A value the phone fails to keep stays readable for
 * this run of the app.
 */
export async function preferencesStore(preferences: Preferences): Promise<KeyValueStore> {
  const memory = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    const values = await Promise.all(keys.map((key) => preferences.get({ key })));
    keys.forEach((key, index) => {
      const value = values[index]?.value;
      if (value !== null && value !== undefined) memory.set(key, value);
    });
  } catch (error) {
    console.error('the stored values could not be read', error);
  }
  let writes = Promise.resolve();
  const write = (step: () => Promise<void>) => {
    writes = writes.then(step).catch((error: unknown) => {
      console.error('the phone did not keep a stored value', error);
    });
  };
  return {
    get: (key) => memory.get(key),
    set(key, value) {
      memory.set(key, value);
      write(() => preferences.set({ key, value }));
    },
    remove(key) {
      memory.delete(key);
      write(() => preferences.remove({ key }));
    },
  };
}
