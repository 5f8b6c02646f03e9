/*
 * Builds the whole set of repositories over one database handle. A constant table pairs each name
 * with a factory, and both the exported type and the builder derive from that table, so they can't
 * drift apart. The builder calls each factory with the handle it was given, so repositories made
 * over a transaction read and write inside it, while a set made earlier over the plain database
 * stays outside.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { addressesRepository } from './addresses';
import { advertsRepository } from './adverts';
import { appraisalPostsRepository } from './appraisalPosts';
import { appVersionsRepository } from './appVersions';
import { articlesRepository } from './articles';
import { authorsRepository } from './authors';
import { biddingNumbersRepository } from './biddingNumbers';
import { bidsRepository } from './bids';
import { concernsRepository } from './concerns';
import { depositsRepository } from './deposits';
import { drawingsRepository } from './drawings';
import { feedbackMessagesRepository } from './feedbackMessages';
import { ledgerEntriesRepository } from './ledgerEntries';
import { loginFailuresRepository } from './loginFailures';
import { lotDetailsRepository } from './lotDetails';
import { lotImagesRepository } from './lotImages';
import { lotParametersRepository } from './lotParameters';
import { lotsRepository } from './lots';
import { membersRepository } from './members';
import { merchantApplicationsRepository } from './merchantApplications';
import { ordersRepository } from './orders';
import { paymentsRepository } from './payments';
import { photoRenditionsRepository } from './photoRenditions';
import { proxyBidsRepository } from './proxyBids';
import { qqBindingsRepository } from './qqBindings';
import { rateLimitsRepository } from './rateLimits';
import { sandboxSmsRepository } from './sandboxSms';
import { sandboxStatementsRepository } from './sandboxStatements';
import { serverKeysRepository } from './serverKeys';
import { sessionsRepository } from './sessions';
import { shopsRepository } from './shops';
import { smsCodesRepository } from './smsCodes';
import { specialSalesRepository } from './specialSales';
import { uploadedImagesRepository } from './uploadedImages';
import { warehouseLotsRepository } from './warehouseLots';
import { withdrawalsRepository } from './withdrawals';

/** Every repository, by the name callers use: adding one is one line here. */
const repositories = {
  members: membersRepository,
  sessions: sessionsRepository,
  shops: shopsRepository,
  specialSales: specialSalesRepository,
  adverts: advertsRepository,
  appVersions: appVersionsRepository,
  smsCodes: smsCodesRepository,
  loginFailures: loginFailuresRepository,
  qqBindings: qqBindingsRepository,
  lots: lotsRepository,
  lotImages: lotImagesRepository,
  lotDetails: lotDetailsRepository,
  lotParameters: lotParametersRepository,
  authors: authorsRepository,
  biddingNumbers: biddingNumbersRepository,
  bids: bidsRepository,
  deposits: depositsRepository,
  concerns: concernsRepository,
  addresses: addressesRepository,
  ledgerEntries: ledgerEntriesRepository,
  sandboxSms: sandboxSmsRepository,
  sandboxStatements: sandboxStatementsRepository,
  rateLimits: rateLimitsRepository,
  orders: ordersRepository,
  payments: paymentsRepository,
  withdrawals: withdrawalsRepository,
  serverKeys: serverKeysRepository,
  merchantApplications: merchantApplicationsRepository,
  warehouseLots: warehouseLotsRepository,
  articles: articlesRepository,
  feedbackMessages: feedbackMessagesRepository,
  uploadedImages: uploadedImagesRepository,
  appraisalPosts: appraisalPostsRepository,
  drawings: drawingsRepository,
  photoRenditions: photoRenditionsRepository,
  proxyBids: proxyBidsRepository,
} as const;

/**
 * Maps each key of the table to what its factory returns, so `lots`, whose factory is declared to
 * return `LotsRepository`, has exactly that type here. A changed factory signature reaches callers
 * with no edit to this type.
 */
export type Repositories = {
  readonly [K in keyof typeof repositories]: ReturnType<(typeof repositories)[K]>;
};

/** The repositories over a database, or over one transaction of it. */
export function createRepositories(db: Kysely<Database>): Repositories {
  // Values are `unknown` while the object is filled, because the factories return different types
  // and `Object.entries` loses the link between a name and its own factory.
  const made: Record<string, unknown> = {};
  // Factories run at once, not on first use, so whatever a factory does before returning, such as
  // the `prepared` calls in `lotsRepository`, happens for each set built.
  for (const [name, make] of Object.entries(repositories)) made[name] = make(db);
  // The compiler does not check this cast. It holds because the loop visits each key of the same
  // table that `Repositories` is mapped from.
  return made as Repositories;
}
