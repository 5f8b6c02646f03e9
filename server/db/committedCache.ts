import type { Kysely } from 'kysely';
import { directReadsOf } from './database';
import type { Database } from './schema';

/** Entries kept at most; past it the cache starts again, as after a commit. */
const MAX_ENTRIES = 1000;

export interface CommittedCache<V> {
  /** The value of `key` as last loaded, if nothing was committed to the database since. */
  get(key: string, load: () => Promise<V>): Promise<V>;
}

/**
 * Values read from a SQLite file, kept until any connection of any process commits a change to
 * it, so a read after a write anywhere reads again. Elsewhere (PostgreSQL, a private in-memory
 * database) every value is loaded.
 */
export function committedCache<V>(db: Kysely<Database>): CommittedCache<V> {
  const reads = directReadsOf(db);
  if (!reads) return { get: (_key, load) => load() };
  let kept = new Map<string, V>();
  let version = Number.NaN;
  return {
    get: async (key, load) => {
      // Taken before the load: a value is never kept under a version older than what it read.
      const now = reads.committed();
      if (now !== version || kept.size >= MAX_ENTRIES) {
        kept = new Map();
        version = now;
      }
      const found = kept.get(key);
      if (found !== undefined) return found;
      const loaded = await load();
      if (version === now) kept.set(key, loaded);
      return loaded;
    },
  };
}
