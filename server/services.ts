import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock';
import type { Store } from './db/database';
import type { PasswordHasher } from './identity/passwordHasher';
import type { PhotoWork } from './images/photoWork';
import type { LiveRelay } from './live/relay';
import type { Providers } from './providers';
import type { Repositories } from './repositories';
import type { Settings } from './settings';

/** What every operation may use; built once per app. */
export interface Services {
  readonly db: Store;
  readonly repos: Repositories;
  readonly clock: Clock;
  readonly settings: Settings;
  readonly providers: Providers;
  readonly passwords: PasswordHasher;
  readonly photoWork: PhotoWork;
  /** Tells the live streams of every process of a lot's committed change. */
  readonly live: LiveRelay;
}

/** The services as one request uses them, with the request's log. */
export interface RequestServices extends Services {
  readonly log: FastifyBaseLogger;
}
