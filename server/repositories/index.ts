import type { Database } from '../db/database';
import { type AddressesRepository, addressesRepository } from './addresses';
import { type AdvertsRepository, advertsRepository } from './adverts';
import { type AppVersionsRepository, appVersionsRepository } from './appVersions';
import { type AuthorsRepository, authorsRepository } from './authors';
import { type BiddingNumbersRepository, biddingNumbersRepository } from './biddingNumbers';
import { type BidsRepository, bidsRepository } from './bids';
import { type ConcernsRepository, concernsRepository } from './concerns';
import { type DepositsRepository, depositsRepository } from './deposits';
import { type LoginFailuresRepository, loginFailuresRepository } from './loginFailures';
import { type LotImagesRepository, lotImagesRepository } from './lotImages';
import { type LotParametersRepository, lotParametersRepository } from './lotParameters';
import { type LotsRepository, lotsRepository } from './lots';
import { type MembersRepository, membersRepository } from './members';
import { type QqBindingsRepository, qqBindingsRepository } from './qqBindings';
import { type SessionsRepository, sessionsRepository } from './sessions';
import { type ShopsRepository, shopsRepository } from './shops';
import { type SmsCodesRepository, smsCodesRepository } from './smsCodes';
import { type SpecialSalesRepository, specialSalesRepository } from './specialSales';

export interface Repositories {
  readonly members: MembersRepository;
  readonly sessions: SessionsRepository;
  readonly shops: ShopsRepository;
  readonly specialSales: SpecialSalesRepository;
  readonly adverts: AdvertsRepository;
  readonly appVersions: AppVersionsRepository;
  readonly smsCodes: SmsCodesRepository;
  readonly loginFailures: LoginFailuresRepository;
  readonly qqBindings: QqBindingsRepository;
  readonly lots: LotsRepository;
  readonly lotImages: LotImagesRepository;
  readonly lotParameters: LotParametersRepository;
  readonly authors: AuthorsRepository;
  readonly biddingNumbers: BiddingNumbersRepository;
  readonly bids: BidsRepository;
  readonly deposits: DepositsRepository;
  readonly concerns: ConcernsRepository;
  readonly addresses: AddressesRepository;
}

export function createRepositories(db: Database): Repositories {
  return {
    members: membersRepository(db),
    sessions: sessionsRepository(db),
    shops: shopsRepository(db),
    specialSales: specialSalesRepository(db),
    adverts: advertsRepository(db),
    appVersions: appVersionsRepository(db),
    smsCodes: smsCodesRepository(db),
    loginFailures: loginFailuresRepository(db),
    qqBindings: qqBindingsRepository(db),
    lots: lotsRepository(db),
    lotImages: lotImagesRepository(db),
    lotParameters: lotParametersRepository(db),
    authors: authorsRepository(db),
    biddingNumbers: biddingNumbersRepository(db),
    bids: bidsRepository(db),
    deposits: depositsRepository(db),
    concerns: concernsRepository(db),
    addresses: addressesRepository(db),
  };
}
