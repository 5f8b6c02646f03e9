import type { KeyValueStore } from '../store';

/** The phone's key-value store, in memory, optionally seeded with what an earlier run left. */
export class SimStore implements KeyValueStore {
  private readonly values: Map<string, string>;

  constructor(seed: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  /** Everything stored, as a plain object (for `toEqual`). */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
