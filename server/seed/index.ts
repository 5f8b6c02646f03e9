import type { Database } from '../db/database';
import { createRepositories } from '../repositories';
import type { DemoAccounts } from '../settings';
import type { SeedContext } from './context';
import { type SeededMembers, seedMembers } from './members';
import { type SeededMerchants, seedMerchants } from './merchants';

export type SeededMarketplace = SeededMembers & SeededMerchants;

export interface SeedOptions {
  readonly now: number;
  /** The hash of `demo.password`; hashed once by the caller and shared by every account. */
  readonly passwordHash: string;
  readonly demo: DemoAccounts;
}

/** Fills a new database with a demo marketplace, in one transaction. */
export function seedDatabase(db: Database, options: SeedOptions): SeededMarketplace {
  const ctx: SeedContext = { ...options, repos: createRepositories(db) };
  return db.transaction(() => ({ ...seedMembers(ctx), ...seedMerchants(ctx) }))();
}
