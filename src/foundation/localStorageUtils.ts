import { type MemberRecord, type SaleKind, saleKindOf } from '../../protocol/records';
import type { KeyValueStore } from '../platform/store';

/** Every key of the local store, with the type of its value. */
export interface StoreKeys {
  /** The logged-in member; a member is logged in exactly when this is stored. */
  member: MemberRecord;
  /** The lot the lot detail shows. */
  productId: string;
  /** The kind of that lot. */
  kitOrMyper: SaleKind;
  /** The special sale the lot list shows. */
  myPerformanceId: string;
  /** The category chosen in the category menu. */
  classifyId: string;
  /** The merchant whose shop the shop view shows. */
  merchantIds: string;
  /** The keyword typed on the search screen. */
  ljginput: string;
  /** When the last appraisal request from this phone succeeded, in epoch milliseconds. */
  submitDateTime: number;
}

export type StoreKey = keyof StoreKeys;

export interface LocalStorageUtils {
  /**
   * Writes `value` as JSON text under `key`, but only when it is present and not empty: an absent
   * value, "", 0 and false write nothing and the key keeps its earlier value.
   */
  setParam<Key extends StoreKey>(
    key: Key,
    value: StoreKeys[Key] | '' | 0 | false | null | undefined,
  ): void;
  /** The value parsed back from its JSON text, or `undefined` when the key holds nothing usable. */
  getParam<Key extends StoreKey>(key: Key): StoreKeys[Key] | undefined;
  /** Removes `key`; a missing key is no error. */
  removeParam(key: StoreKey): void;
}

export function localStorageUtils(store: KeyValueStore): LocalStorageUtils {
  return {
    setParam(key, value) {
      if (value === undefined || value === null || value === '' || value === 0 || value === false)
        return;
      store.set(key, JSON.stringify(value));
    },
    getParam<Key extends StoreKey>(key: Key) {
      const text = store.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as StoreKeys[Key];
      } catch {
        return undefined;
      }
    },
    removeParam(key) {
      store.remove(key);
    },
  };
}

/** Keeps the kind of a lot from a reply under "kitOrMyper"; an unknown kind leaves it as it was. */
export function writeSaleKind(storage: LocalStorageUtils, flag: unknown): void {
  storage.setParam('kitOrMyper', saleKindOf(flag));
}

/** Field names that carry a password or a digest of one; they never reach the phone's store. */
const credentialField = /pass(word|wd)|pwd|salt/i;

/**
 * Replaces the stored member by `record` less any credential field. A value that is no member
 * record (no object, or without `id`) leaves the stored member as it was; returns whether it wrote.
 */
export function storeMember(storage: LocalStorageUtils, record: unknown): boolean {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const fields = Object.entries(record).filter(([name]) => !credentialField.test(name));
  const member = Object.fromEntries(fields) as MemberRecord;
  if (member.id === undefined || member.id === null || member.id === '') return false;
  storage.removeParam('member');
  storage.setParam('member', member);
  return true;
}

/** The stored member's `id` as requests send it: the empty text when nobody is logged in. */
export function memberId(storage: LocalStorageUtils): string {
  const member = storage.getParam('member');
  return member ? String(member.id) : '';
}
