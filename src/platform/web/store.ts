import type { KeyValueStore } from '../store';

/**
 * The store over `localStorage`. Where the browser refuses storage (disabled, private mode, full),
 * values are kept in memory for this visit, so a value written is still readable at once; they are
 * then not kept across restarts.
 */
export function createStore(storage: Storage | null = browserStorage()): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key);
      try {
        return storage?.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (storage && succeeds(() => storage.setItem(key, value))) memory.delete(key);
      else memory.set(key, value);
    },
    remove(key) {
      memory.delete(key);
      if (storage) succeeds(() => storage.removeItem(key));
    },
  };
}

function succeeds(run: () => void): boolean {
  try {
    run();
    return true;
  } catch {
    return false;
  }
}

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
