import autocannon from 'autocannon';
import { loading } from './profile';

/** The load of the server benchmarks: 100 connections over loopback, each with one request in flight. */
export const CONNECTIONS = 100;
export const DURATION_S = 10;
const WARM_UP_S = 2;

export type LoadOptions = Omit<autocannon.Options, 'url' | 'connections' | 'duration'>;

export interface Load {
  /** How long the counted run took. */
  readonly seconds: number;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  /** Connection errors, time-outs and replies other than 2xx. */
  readonly faults: number;
}

/** Loads `url` for a short warm-up (not counted), then for the counted run. */
export async function load(
  url: string,
  options: LoadOptions,
  counted: LoadOptions = options,
): Promise<Load> {
  const profiled = loading(url);
  const warmUp = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: WARM_UP_S,
    ...options,
  });
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    ...counted,
  });
  await profiled.done(warmUp.requests.total + result.requests.total);
  return {
    seconds: result.duration,
    requestsPerSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
    faults: result.errors + result.timeouts + result.non2xx,
  };
}

export const formHeaders = (cookie?: string): Record<string, string> => ({
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  ...(cookie === undefined ? {} : { cookie }),
});
