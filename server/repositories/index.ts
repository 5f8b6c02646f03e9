import type { Database } from '../db/database';
import { type AdvertsRepository, advertsRepository } from './adverts';
import { type AppVersionsRepository, appVersionsRepository } from './appVersions';
import { type LoginFailuresRepository, loginFailuresRepository } from './loginFailures';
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
  };
}
