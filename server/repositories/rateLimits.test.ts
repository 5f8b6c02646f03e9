/*
 * Runs the hit counter against each database engine, checking window limits, separate keys and
 * concurrent hits. Times are passed in as plain numbers, so no test waits for a clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, engines, type TestApp } from '../testing';

let test: TestApp;
afterEach(() => test.close());

describe.each(engines)('the per-client counters on %s', (engine) => {
  it('count hits within a window and start again once it has closed', async () => {
    test = await buildTestApp({ engine });
    const { rateLimits } = test.app.services.repos;
    expect(await rateLimits.hit('sms-minute:10.0.0.1', 1_000, 60_000)).toEqual({
      count: 1,
      resetAt: 61_000,
    });
    expect(await rateLimits.hit('sms-minute:10.0.0.1', 2_000, 60_000)).toEqual({
      count: 2,
      resetAt: 61_000,
    });
    expect((await rateLimits.hit('sms-minute:10.0.0.2', 3_000, 60_000)).count).toBe(1);
    // A window is closed at its `resetAt` itself: at 61,000 the count restarts at 1 and the new
    // window ends at 61,000 + 60,000 = 121,000.
    expect(await rateLimits.hit('sms-minute:10.0.0.1', 61_000, 60_000)).toEqual({
      count: 1,
      resetAt: 121_000,
    });
  });

  it('count every one of many hits at once', async () => {
    test = await buildTestApp({ engine });
    const { rateLimits } = test.app.services.repos;
    const hits = await Promise.all(
      Array.from({ length: 20 }, () => rateLimits.hit('sms-hour:10.0.0.9', 1_000, 3_600_000)),
    );
    // Hits may finish in any order, so the counts are sorted; getting exactly 1 to 20 shows that
    // none was lost or counted twice.
    expect(hits.map((h) => h.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });
});
