/** More heavy work is asked for than the server will hold in memory at once. */
export class ServerBusyError extends Error {
  override name = 'ServerBusyError';
}

export interface WorkLimit {
  readonly inFlight: number;
  readonly queued: number;
}

/**
 * Runs at most `inFlight` pieces of work at once with `queued` waiting in order; beyond that a
 * piece is refused with ServerBusyError at once, so a burst costs no unbounded memory.
 */
export function limitedWork(limit: WorkLimit, what: string) {
  let running = 0;
  const waiting: (() => void)[] = [];

  return async function limited<T>(work: () => Promise<T>): Promise<T> {
    if (running >= limit.inFlight) {
      if (waiting.length >= limit.queued) throw new ServerBusyError(`${what} queue full`);
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` counts it still.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
