import type { Tx } from '../db/transaction';
import type { Repositories } from '../repositories';
import type { DemoAccounts } from '../settings';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface SeedContext {
  /** The seed's one transaction; its money moves through the ledger. */
  readonly tx: Tx;
  readonly repos: Repositories;
  /** The server's clock when seeding; every seeded date is laid out around it. */
  readonly now: number;
  /** The hash of the shared demo password, computed once for every seeded account. */
  readonly passwordHash: string;
  readonly demo: DemoAccounts;
}

/** Phone numbers for seeded accounts that never collide with the configured demo logins. */
export function phoneNumbers(demo: DemoAccounts, prefix: string): () => string {
  const reserved = new Set([demo.buyerPhone, demo.merchantPhone]);
  let next = 1;
  return () => {
    let phone: string;
    do {
      phone = `${prefix}${String(next).padStart(11 - prefix.length, '0')}`;
      next += 1;
    } while (reserved.has(phone));
    return phone;
  };
}
