import type { Database } from '../db/database';
import { createRepositories } from '../repositories';
import type { DemoAccounts } from '../settings';
import { type SeededAppVersions, seedAppVersions } from './appVersions';
import { type SeededBidding, seedBidding } from './bidding';
import type { SeedContext } from './context';
import { type SeededLots, seedLots } from './lots';
import { type SeededMembers, seedMembers } from './members';
import { type SeededMerchants, seedMerchants } from './merchants';
import { type SeededSales, seedSales } from './sales';

export type SeededMarketplace = SeededMembers &
  SeededMerchants &
  SeededSales &
  SeededLots &
  SeededBidding &
  SeededAppVersions;

export interface SeedOptions {
  readonly now: number;
  /** The hash of `demo.password`; hashed once by the caller and shared by every account. */
  readonly passwordHash: string;
  readonly demo: DemoAccounts;
}

/** Fills a new database with a demo marketplace, in one transaction. */
export function seedDatabase(db: Database, options: SeedOptions): SeededMarketplace {
  const ctx: SeedContext = { ...options, repos: createRepositories(db) };
  return db.transaction(() => {
    const members = seedMembers(ctx);
    const merchants = seedMerchants(ctx);
    const sales = seedSales(ctx, merchants.merchants);
    const lots = seedLots(ctx, merchants.merchants, sales.sales);
    const bidding = seedBidding(ctx, { ...members, ...merchants }, lots);
    return { ...members, ...merchants, ...sales, ...lots, ...bidding, ...seedAppVersions(ctx) };
  })();
}
