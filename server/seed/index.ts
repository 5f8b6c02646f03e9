import type { Store } from '../db/database';
import { transaction } from '../db/transaction';
import type { DemoAccounts } from '../settings';
import { type SeededApplications, seedApplications } from './applications';
import { seedAppraisals } from './appraisals';
import { type SeededAppVersions, seedAppVersions } from './appVersions';
import { seedArticles } from './articles';
import { type SeededBidding, seedBidding } from './bidding';
import { seedBuyerCorner } from './buyerCorner';
import { type SeededLots, seedLots } from './lots';
import { type SeededMembers, seedMembers } from './members';
import { type SeededMerchants, seedMerchants } from './merchants';
import { type SeededOrders, seedOrders } from './orders';
import { type SeededSales, seedSales } from './sales';
import { type SeededSmallShops, seedSmallShops } from './smallShops';
import { seedWarehouse } from './warehouse';

export type SeededMarketplace = SeededMembers &
  SeededMerchants &
  SeededSales &
  SeededLots &
  SeededBidding &
  SeededAppVersions &
  SeededOrders &
  SeededSmallShops &
  SeededApplications;

export interface SeedOptions {
  readonly now: number;
  /** The hash of `demo.password`; hashed once by the caller and shared by every account. */
  readonly passwordHash: string;
  readonly demo: DemoAccounts;
}

/** Fills a new database with a demo marketplace, in one transaction. */
export function seedDatabase(store: Store, options: SeedOptions): Promise<SeededMarketplace> {
  return transaction(store, async (tx) => {
    const ctx = { ...options, tx, repos: tx.repos };
    const members = await seedMembers(ctx);
    const merchants = await seedMerchants(ctx);
    const sales = await seedSales(ctx, merchants.merchants);
    const lots = await seedLots(ctx, merchants.merchants, sales.sales);
    const bidding = await seedBidding(ctx, { ...members, ...merchants }, lots);
    const versions = await seedAppVersions(ctx);
    await seedAppraisals(ctx, members.collectors);
    const orders = await seedOrders(ctx, { ...members, ...merchants }, lots);
    await seedBuyerCorner(ctx, members.buyer, lots);
    await seedArticles(ctx, sales.sales);
    const smallShops = await seedSmallShops(ctx);
    const applications = await seedApplications(ctx, members);
    await seedWarehouse(ctx, merchants.demoMerchant);
    return {
      ...members,
      ...merchants,
      ...sales,
      ...lots,
      ...bidding,
      ...versions,
      ...orders,
      ...smallShops,
      ...applications,
    };
  });
}
