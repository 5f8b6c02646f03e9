/** The server's clock, in milliseconds since the epoch; injected so tests can fix the time. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
