import type { Database } from '../db/database';
import { type MembersRepository, membersRepository } from './members';
import { type SessionsRepository, sessionsRepository } from './sessions';
import { type ShopsRepository, shopsRepository } from './shops';

export interface Repositories {
  readonly members: MembersRepository;
  readonly sessions: SessionsRepository;
  readonly shops: ShopsRepository;
}

export function createRepositories(db: Database): Repositories {
  return {
    members: membersRepository(db),
    sessions: sessionsRepository(db),
    shops: shopsRepository(db),
  };
}
