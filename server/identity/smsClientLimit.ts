import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import type { RateLimitsRepository } from '../repositories/rateLimits';

const WINDOWS = [
  { name: 'minute', max: 5, timeWindow: 60_000 },
  { name: 'hour', max: 30, timeWindow: 3_600_000 },
] as const;

/** Whether the request's client may have another SMS code sent; each call counts one. */
export type SmsClientLimit = (request: FastifyRequest) => Promise<boolean>;

/** The limits' counters kept in the database, so that a client counts the same on any worker. */
function databaseStore(counters: RateLimitsRepository, clock: Clock) {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock.now();
      counters.hit(key, now, timeWindow).then(
        ({ count, resetAt }) => callback(null, { current: count, ttl: resetAt - now }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/**
 * Besides the per-phone limits, one client (by its address) gets 5 codes a minute and 30 an
 * hour, whichever phones it names.
 */
export async function smsClientLimit(
  app: FastifyInstance,
  counters: RateLimitsRepository,
  clock: Clock,
): Promise<SmsClientLimit> {
  await app.register(rateLimit, { global: false, store: databaseStore(counters, clock) });
  const limiters = WINDOWS.map(({ name, max, timeWindow }) =>
    app.createRateLimit({
      max,
      timeWindow,
      keyGenerator: (request) => `sms-${name}:${request.ip}`,
    }),
  );
  return async (request) => {
    const results = await Promise.all(limiters.map((limiter) => limiter(request)));
    return results.every((result) => result.isAllowed || !result.isExceeded);
  };
}
