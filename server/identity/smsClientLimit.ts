import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const WINDOWS = [
  { name: 'minute', max: 5, timeWindow: 60_000 },
  { name: 'hour', max: 30, timeWindow: 3_600_000 },
] as const;

/** Whether the request's client may have another SMS code sent; each call counts one. */
export type SmsClientLimit = (request: FastifyRequest) => Promise<boolean>;

/**
 * Besides the per-phone limits, one client (by its address) gets 5 codes a minute and 30 an
 * hour, whichever phones it names.
 */
export async function smsClientLimit(app: FastifyInstance): Promise<SmsClientLimit> {
  await app.register(rateLimit, { global: false });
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
