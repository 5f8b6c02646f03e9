/*
 * Checks that the store answers from memory while its writes reach the phone one by one. The fake
 * preferences hold each write back until the test finishes it, which shows the state between a
 * change and its saving. A case loads the store, makes changes, yields once where it needs the
 * first queued write to start, and then finishes or fails writes by hand or with `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferencesStore } from './store';

/** The phone's preferences: each write takes effect when the test lets it finish. */
class FakePreferences {
  readonly kept = new Map<string, string>();
  readonly pending: { readonly call: string; finish(ok?: boolean): void }[] = [];
  failReads = false;

  constructor(values: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(values)) this.kept.set(key, value);
  }

  async keys() {
    if (this.failReads) throw new Error('unavailable');
    return { keys: [...this.kept.keys()] };
  }

  /**
   * A missing key reads as null, which the store leaves out of its memory.
   */
  async get({ key }: { key: string }) {
    return { value: this.kept.get(key) ?? null };
  }

  set({ key, value }: { key: string; value: string }) {
    return this.later(`set ${key}=${value}`, () => this.kept.set(key, value));
  }

  remove({ key }: { key: string }) {
    return this.later(`remove ${key}`, () => this.kept.delete(key));
  }

  /** Lets every write asked for so far finish, in the order asked, and those they let start. */
  async settle() {
    // A finished write lets the next one start only after several microtasks of the store's
    // promise chain, so a round may find nothing pending. Ten rounds leave slack for the few
    // writes queued here; a much longer queue would need more.
    for (let round = 0; round < 10; round++) {
      await Promise.resolve();
      await Promise.resolve();
      for (const write of this.pending.splice(0)) write.finish();
    }
  }

  private later(call: string, apply: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        call,
        finish(ok = true) {
          // Rejecting skips `apply`, so `kept` still holds what it held before the write.
          if (!ok) return reject(new Error('disk full'));
          apply();
          resolve();
        },
      });
    });
  }
}

describe('the store over the phone preferences', () => {
  it('holds what an earlier run kept as soon as it resolves, read synchronously', async () => {
    const store = await preferencesStore(
      new FakePreferences({ member: '{"memberId":"7"}', productId: '42' }),
    );
    expect(store.get('member')).toBe('{"memberId":"7"}');
    expect(store.get('productId')).toBe('42');
    expect(store.get('nothing')).toBeUndefined();
  });

  it('answers a change at once and writes it through, one write at a time in order', async () => {
    const preferences = new FakePreferences({ member: 'old' });
    const store = await preferencesStore(preferences);
    store.set('member', 'a');
    store.set('member', 'b');
    store.remove('member');
    store.set('member', 'c');
    expect(store.get('member')).toBe('c');
    // The first write starts from a `then` on a resolved promise, one microtask after `set`.
    await Promise.resolve();
    // The next write waits for the phone to finish this one, so none overtakes another.
    expect(preferences.pending.map((write) => write.call)).toEqual(['set member=a']);
    await preferences.settle();
    expect(preferences.kept.get('member')).toBe('c');
    const nextRun = await preferencesStore(preferences);
    expect(nextRun.get('member')).toBe('c');
  });

  it('keeps a value the phone failed to write readable, and later writes still go through', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const preferences = new FakePreferences();
    const store = await preferencesStore(preferences);
    store.set('member', 'a');
    store.set('productId', '9');
    await Promise.resolve();
    // Fails only the first write; the one for `productId` has not been asked for yet, since it
    // waits on this one.
    preferences.pending.shift()?.finish(false);
    await preferences.settle();
    expect(store.get('member')).toBe('a');
    expect(preferences.kept.has('member')).toBe(false);
    expect(preferences.kept.get('productId')).toBe('9');
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('starts empty when the phone cannot read its preferences, rather than not at all', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const preferences = new FakePreferences({ member: 'kept' });
    preferences.failReads = true;
    const store = await preferencesStore(preferences);
    expect(store.get('member')).toBeUndefined();
    // Changes go to memory first, so the value can be read even though this write is not finished.
    store.set('member', 'new');
    expect(store.get('member')).toBe('new');
    error.mockRestore();
  });
});
