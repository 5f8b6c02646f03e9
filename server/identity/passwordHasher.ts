import type { Limits } from '../settings';
import { limitedWork } from '../workLimit';
import { hashPassword, verifyPassword } from './passwords';

/** Password hashing for requests, a few at a time: each hash holds 128 MiB for its run. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** As `verifyPassword`; `undefined` for no stored hash, checked just as long. */
  verify(password: string, stored: string | undefined): Promise<boolean>;
}

/** Runs `hashesInFlight` hashes at once with `hashesQueued` waiting; beyond, ServerBusyError. */
export function passwordHasher(limits: Pick<Limits, 'hashesInFlight' | 'hashesQueued'>) {
  const limited = limitedWork(
    { inFlight: limits.hashesInFlight, queued: limits.hashesQueued },
    'password hashes',
  );

  const hasher: PasswordHasher = {
    hash: (password) => limited(() => hashPassword(password)),
    verify: (password, stored) => limited(() => verifyPassword(password, stored)),
  };
  return hasher;
}
