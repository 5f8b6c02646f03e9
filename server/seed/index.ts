import type { Store } from '../db/database';
import { transaction } from '../db/transaction';
import type { DemoAccounts } from '../settings';
import { type SeededApplications, seedApplications } from './applications';
import { appraisalPhotos, seedAppraisals } from './appraisals';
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
  /**
   * The hash of `demo.password`, shared by every account, hashed once by the caller. While it is
   * still being hashed (a promise), the accounts are written with a stand-in that the hash
   * replaces before the commit; the members the seed answers then hold the stand-in.
   */
  readonly passwordHash: string | Promise<string>;
  readonly demo: DemoAccounts;
}

/** Stands for the password's hash until it is computed; no hash of a password has this form. */
const HASH_PENDING = 'pending';

/**
 * Fills a new database with a demo marketplace, in one transaction. The password's hash and the
 * appraisal photos are computed on the thread pool beside the seed's writes.
 */
export function seedDatabase(store: Store, options: SeedOptions): Promise<SeededMarketplace> {
  const { passwordHash: hashing } = options;
  const photos = appraisalPhotos();
  // A seed that fails before it reads them must not leave their failures unhandled.
  photos.catch(() => {});
  if (typeof hashing !== 'string') hashing.catch(() => {});
  return transaction(store, async (tx) => {
    const passwordHash = typeof hashing === 'string' ? hashing : HASH_PENDING;
    const ctx = { ...options, passwordHash, tx, repos: tx.repos };
    const members = await seedMembers(ctx);
    const merchants = await seedMerchants(ctx);
    const sales = await seedSales(ctx, merchants.merchants);
    const lots = await seedLots(ctx, merchants.merchants, sales.sales);
    const bidding = await seedBidding(ctx, { ...members, ...merchants }, lots);
    const versions = await seedAppVersions(ctx);
    await seedAppraisals(ctx, members.collectors, photos);
    const orders = await seedOrders(ctx, { ...members, ...merchants }, lots);
    await seedBuyerCorner(ctx, members.buyer, lots);
    await seedArticles(ctx, sales.sales);
    const smallShops = await seedSmallShops(ctx);
    const applications = await seedApplications(ctx, members);
    await seedWarehouse(ctx, merchants.demoMerchant);
    if (typeof hashing !== 'string') {
      await tx.db
        .updateTable('members')
        .set({ passwordHash: await hashing })
        .where('passwordHash', '=', HASH_PENDING)
        .execute();
    }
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
