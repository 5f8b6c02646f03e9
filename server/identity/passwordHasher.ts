import type { Limits } from '../settings';
import { hashPassword, verifyPassword } from './passwords';

/** More password hashes are asked for than the server will hold in memory at once. */
export class ServerBusyError extends Error {
  override name = 'ServerBusyError';
}

/** Password hashing for requests, a few at a time: each hash holds 128 MiB for its run. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** As `verifyPassword`; `undefined` for no stored hash, checked just as long. */
  verify(password: string, stored: string | undefined): Promise<boolean>;
}

/** Runs `hashesInFlight` hashes at once with `hashesQueued` waiting; beyond, ServerBusyError. */
export function passwordHasher(limits: Pick<Limits, 'hashesInFlight' | 'hashesQueued'>) {
  let running = 0;
  const waiting: (() => void)[] = [];

  async function limited<T>(work: () => Promise<T>): Promise<T> {
    if (running >= limits.hashesInFlight) {
      if (waiting.length >= limits.hashesQueued)
        throw new ServerBusyError('password hashes queue full');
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
  }

  const hasher: PasswordHasher = {
    hash: (password) => limited(() => hashPassword(password)),
    verify: (password, stored) => limited(() => verifyPassword(password, stored)),
  };
  return hasher;
}
