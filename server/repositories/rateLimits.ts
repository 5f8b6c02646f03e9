import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

export interface Hit {
  /** Hits in the current window, this one included. */
  readonly count: number;
  readonly resetAt: number;
}

/** Counters of the per-client limits, in the database so that every worker counts alike. */
export interface RateLimitsRepository {
  /** Counts one hit of `key`; a window that has closed opens again with it. */
  hit(key: string, now: number, windowMs: number): Promise<Hit>;
}

export function rateLimitsRepository(db: Kysely<Database>): RateLimitsRepository {
  return {
    hit: async (key, now, windowMs) => {
      await db
        .deleteFrom('rateLimits')
        .where('resetAt', '<=', now)
        .where('key', '!=', key)
        .execute();
      const closed = sql<boolean>`${sql.ref('rateLimits.resetAt')} <= ${now}`;
      return db
        .insertInto('rateLimits')
        .values({ key, count: 1, resetAt: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb
              .case()
              .when(closed)
              .then(1)
              .else(eb('rateLimits.count', '+', 1))
              .end(),
            resetAt: eb
              .case()
              .when(closed)
              .then(now + windowMs)
              .else(eb.ref('rateLimits.resetAt'))
              .end(),
          })),
        )
        .returning(['count', 'resetAt'])
        .executeTakeFirstOrThrow();
    },
  };
}
