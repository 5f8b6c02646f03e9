import { existsSync } from 'node:fs';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type Clock, systemClock } from './clock';
import type { Store } from './db/database';
import { answerAppOrigins } from './gateway/cors';
import { installFaultHandlers, replyToFault } from './gateway/faults';
import { gatewayRoutes } from './gateway/gateway';
import type { ModuleRegistry } from './gateway/operations';
import { refuseForeignPosts } from './gateway/origin';
import { clientFileCaching, securityHeaders } from './headers';
import { limitedServer } from './httpLimits';
import { passwordHasher } from './identity/passwordHasher';
import { type SessionStore, sessionStore } from './identity/sessions';
import { smsClientLimit } from './identity/smsClientLimit';
import { photoRoutes } from './images/photoRoutes';
import { photoWork } from './images/photoWork';
import { imageRoutes } from './images/routes';
import { type LiveHub, liveHub } from './live/hub';
import { liveLotReader, saleLotsReader } from './live/liveLot';
import { liveRelay } from './live/relay';
import { liveStreamRoute } from './live/stream';
import { modules as registeredModules } from './modules';
import { wechatNotifyRoute } from './money/wechatNotify';
import type { Providers } from './providers';
import { sandboxRoutes } from './providers/sandboxRoutes';
import { createRepositories } from './repositories';
import type { Services } from './services';
import type { Settings, TrustProxy } from './settings';

export interface AppOptions {
  readonly db: Store;
  readonly settings: Settings;
  readonly providers: Providers;
  readonly clock?: Clock;
  /** The protocol modules to answer; the registry by default. */
  readonly modules?: ModuleRegistry;
  /** A folder holding the built client, served at "/" when it exists. */
  readonly clientRoot?: string;
  readonly logger?: FastifyServerOptions['logger'];
}

export interface AppServices extends Services {
  readonly sessions: SessionStore;
  /** This process's live streams. */
  readonly liveHub: LiveHub;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's storage, clock and providers, for tests and tools that work beside requests. */
    readonly services: AppServices;
  }
}

/** Bodies of the protocol are a few form fields; photo uploads will set their own limit. */
const BODY_LIMIT_BYTES = 16 * 1024;

/**
 * A hop count trusts that many peers nearest the server, whatever their addresses (Fastify's own
 * number form trusts none); a list, the peers at those addresses.
 */
function proxies(trusted: TrustProxy) {
  if (typeof trusted === 'number') return (_address: string, hop: number) => hop < trusted;
  return trusted === false ? false : [...trusted];
}

/** The auction server, ready for `inject` or `listen`; the caller owns and closes the store. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const repos = createRepositories(options.db.db);
  const hub = liveHub({
    readLot: liveLotReader({ repos, clock }),
    saleLots: saleLotsReader({ repos, clock }),
  });
  const live = liveRelay({
    store: options.db,
    databaseUrl: options.settings.databaseUrl,
    target: hub,
    onError: (error) => app.log.warn(error),
  });
  const services: Services = {
    db: options.db,
    repos,
    clock,
    settings: options.settings,
    providers: options.providers,
    passwords: passwordHasher(options.settings.limits),
    photoWork: photoWork(options.settings.limits),
    live,
  };
  const sessions = sessionStore(options.db, repos, clock);

  const app = Fastify({
    logger: options.logger ?? false,
    frameworkErrors: replyToFault,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: proxies(options.settings.trustProxy),
    serverFactory: limitedServer(options.settings.limits),
  });
  await securityHeaders(app);
  app.addHook('onRequest', answerAppOrigins(options.settings.appOrigins));
  // Before any route, static files and the 404 included: no POST of a foreign page is read.
  app.addHook('onRequest', refuseForeignPosts(options.settings.appOrigins));
  // The protocol speaks form-encoded UTF-8 only; other bodies are refused with 415.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  if (options.clientRoot !== undefined && existsSync(options.clientRoot)) {
    // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
    await app.register(fastifyStatic, {
      root: options.clientRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientFileCaching(path)),
    });
  }
  app.decorate('services', { ...services, sessions, liveHub: hub });
  app.addHook('onClose', () => live.close());
  installFaultHandlers(app);

  const smsAllowed = await smsClientLimit(app, repos.rateLimits, clock);
  gatewayRoutes(app, options.modules ?? registeredModules, services, sessions, smsAllowed);
  imageRoutes(app, repos);
  photoRoutes(app, services);
  liveStreamRoute(app, hub, options.settings);
  if (options.providers.sandbox) {
    // Only the sandbox's cashier notifies; a real provider's would be answered here too.
    wechatNotifyRoute(app, services);
    sandboxRoutes(app, options.providers.sandbox);
  }
  return app;
}
