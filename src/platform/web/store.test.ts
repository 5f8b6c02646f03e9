/*
 * Runs createStore against working storage, against storage whose writes throw, and with none. A
 * second store over the same localStorage proves that a value outlives the store object that wrote
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('store', () => {
  it('keeps values in localStorage, where a later visit finds them', () => {
    createStore(localStorage).set('member', '{"id":"7","username":"13800000000"}');
    expect(createStore(localStorage).get('member')).toBe('{"id":"7","username":"13800000000"}');
    createStore(localStorage).remove('member');
    expect(createStore(localStorage).get('member')).toBeUndefined();
  });

  it('still reads a value back at once when the browser refuses to store it', () => {
    // Spying on the prototype makes the store's own setItem call throw, so set falls back to its
    // memory map, which get consults before storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const store = createStore(localStorage);
    store.set('productId', '42');
    expect(store.get('productId')).toBe('42');
    store.remove('productId');
    expect(store.get('productId')).toBeUndefined();
  });

  it('works in memory when there is no storage at all', () => {
    const store = createStore(null);
    store.set('ljginput', '翡翠');
    expect(store.get('ljginput')).toBe('翡翠');
  });
});
