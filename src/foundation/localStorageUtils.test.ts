/*
 * Checks the typed store wrapper against an in-memory key-value store: which values are written or
 * skipped, how they come back, and how the member record is kept. `beforeEach` builds a new store
 * and wrapper, so no key carries over between tests. Assertions go through `storage` for parsed
 * values and through `store` for the raw JSON text beneath.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import type { KeyValueStore } from '../platform/store';
import {
  type LocalStorageUtils,
  localStorageUtils,
  memberId,
  storeMember,
  writeSaleKind,
} from './localStorageUtils';

/**
 * Exposes its map as `entries` so a test can see the raw text, or that a key is truly absent,
 * without going through the JSON parsing of `getParam`.
 */
function memoryStore(): KeyValueStore & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key),
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

let store: ReturnType<typeof memoryStore>;
let storage: LocalStorageUtils;

beforeEach(() => {
  store = memoryStore();
  storage = localStorageUtils(store);
});

describe('setParam', () => {
  it.each([
    ['the empty text', ''],
    ['0', 0],
    ['false', false],
    ['undefined', undefined],
    ['null', null],
  ] as const)('writes nothing for %s and keeps the earlier value', (_name, value) => {
    storage.setParam('productId', '1024');
    // The cast exists for the compiler alone; at run time `setParam` still receives 0, false, null
    // or undefined.
    storage.setParam('productId', value as '');
    expect(storage.getParam('productId')).toBe('1024');
  });

  it('leaves a removed key absent when the empty text follows', () => {
    storage.setParam('ljginput', '翡翠');
    storage.removeParam('ljginput');
    storage.setParam('ljginput', '');
    expect(storage.getParam('ljginput')).toBeUndefined();
    expect(store.entries.has('ljginput')).toBe(false);
  });

  it('round-trips types: a number stays a number, an identifier text stays text', () => {
    storage.setParam('submitDateTime', 1766400000000);
    storage.setParam('productId', '42');
    expect(storage.getParam('submitDateTime')).toBe(1766400000000);
    expect(storage.getParam('productId')).toBe('42');
    // The stored quotes keep the identifier a text: a bare 42 would parse back as a number.
    expect(store.entries.get('productId')).toBe('"42"');
  });

  it('round-trips the member record', () => {
    const member = memberRecord({ point: 1280, deposit: '5000.00' });
    storage.setParam('member', member);
    expect(storage.getParam('member')).toEqual(member);
  });
});

describe('getParam', () => {
  it('reads a key that holds text that is not JSON as absent', () => {
    // Written straight to `store`, since `setParam` produces valid JSON; `getParam` has to catch
    // the parse error itself.
    store.set('productId', '{oops');
    expect(storage.getParam('productId')).toBeUndefined();
  });

  it('removing a missing key is no error', () => {
    expect(() => storage.removeParam('classifyId')).not.toThrow();
  });
});

describe('writeSaleKind', () => {
  // The key starts as "myper", so the first row shows an overwrite. The last two flags are not
  // recognised, including the already mapped "kit", so nothing is written and "myper" remains.
  it.each([
    ['isKit', 'kit'],
    ['isMyper', 'myper'],
    ['kit', 'myper'],
    [undefined, 'myper'],
  ])('maps the flag %j, leaving %s under kitOrMyper', (flag, expected) => {
    storage.setParam('kitOrMyper', 'myper');
    writeSaleKind(storage, flag);
    expect(storage.getParam('kitOrMyper')).toBe(expected);
  });
});

describe('memberId', () => {
  it('is the stored id as text, or the empty text when nobody is logged in', () => {
    expect(memberId(storage)).toBe('');
    storage.setParam('member', memberRecord({ id: '7' }));
    expect(memberId(storage)).toBe('7');
  });

  it('is gone after logout while the other keys stay', () => {
    storage.setParam('member', memberRecord({ id: '7' }));
    storage.setParam('myPerformanceId', '12');
    storage.removeParam('member');
    expect(memberId(storage)).toBe('');
    expect(storage.getParam('myPerformanceId')).toBe('12');
  });
});

describe('storeMember', () => {
  it('stores the record as given, less every credential field', () => {
    const written = storeMember(storage, {
      id: '7',
      username: '13800138000',
      point: 1280,
      deposit: '5000.00',
      password: 'secret1',
      passWord: 'secret2',
      passwordHash: 'scrypt$1$2',
      pwd: 'secret3',
      salt: 'c2FsdA',
    });
    expect(written).toBe(true);
    // Parses the raw text, so the check covers what actually reached the store. The credential
    // pattern ignores case and matches part of a name, which is how `passWord` and `passwordHash`
    // are both dropped.
    expect(JSON.parse(store.entries.get('member')!)).toEqual({
      id: '7',
      username: '13800138000',
      point: 1280,
      deposit: '5000.00',
    });
  });

  it('replaces the earlier member whole, leaving none of its fields behind', () => {
    // `headerImgUrl` is missing from the second record, so a merge instead of a replacement would
    // leave it behind.
    storeMember(storage, { id: 7, username: '13800138000', headerImgUrl: 'upload/7.png' });
    storeMember(storage, { id: 8, username: '13900139000' });
    expect(storage.getParam('member')).toEqual({ id: 8, username: '13900139000' });
  });

  // An array needs its own refusal because `typeof` calls it an object. Validation comes before
  // the old member is removed, so a refused value costs nothing.
  it.each([
    ['null', null],
    ['a text', 'ok'],
    ['an array', [{ id: 1 }]],
    ['a record without id', { username: '13800138000' }],
  ])('keeps the stored member when given %s', (_name, value) => {
    storeMember(storage, { id: 7, username: '13800138000' });
    expect(storeMember(storage, value)).toBe(false);
    expect(storage.getParam('member')).toEqual({ id: 7, username: '13800138000' });
  });
});
