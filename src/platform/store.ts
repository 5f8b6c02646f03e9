/**
 * The phone's key-value store: text keys, text values, kept across restarts and shared by every
 * screen. Calls are synchronous: a value written is readable as soon as `set` returns.
 */
export interface KeyValueStore {
  /** The text under `key`, or `undefined` when the key holds nothing. */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  /** Removes `key`; a missing key is no error. */
  remove(key: string): void;
}
