/*
 * Stores SVG markup under a hash that the caller computes, and finds it again by that hash. An
 * unknown hash gives undefined.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface DrawingsRepository {
  /** Keeps the markup under its hash; the same drawing kept twice is one row. */
  keep(hash: string, svg: string, createdAt: number): Promise<void>;
  svgOf(hash: string): Promise<string | undefined>;
}

export function drawingsRepository(db: Kysely<Database>): DrawingsRepository {
  return {
    // On a repeated hash the first row stays, with its markup and creation time.
    keep: async (hash, svg, createdAt) => {
      await db
        .insertInto('drawings')
        .values({ hash, svg, createdAt })
        .onConflict((oc) => oc.column('hash').doNothing())
        .execute();
    },
    svgOf: async (hash) =>
      (await db.selectFrom('drawings').select('svg').where('hash', '=', hash).executeTakeFirst())
        ?.svg,
  };
}
