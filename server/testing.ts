import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from './app';
import type { Clock } from './clock';
import { type Engine, IN_MEMORY, openStore, type Store } from './db/database';
import { migrate } from './db/migrate';
import { transaction } from './db/transaction';
import type { ModuleRegistry } from './gateway/operations';
import { SESSION_COOKIE } from './identity/cookies';
import { hashPassword } from './identity/passwords';
import { openingBalance, post as postMoney } from './money/ledger';
import { ledgerProblems } from './money/ledgerInvariants';
import { createProviders, type Providers } from './providers';
import { createRepositories } from './repositories';
import type { Member, NewMember } from './repositories/members';
import type { NewSpecialSale, SpecialSale } from './repositories/specialSales';
import { type SeededMarketplace, seedDatabase } from './seed';
import { readSettings, type Settings } from './settings';

/** 1 March 2026, 10:00 in Beijing: the default instant of test servers. */
export const TEST_NOW = Date.parse('2026-03-01T10:00:00+08:00');

export interface ManualClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function manualClock(start: number = TEST_NOW): ManualClock {
  let now = start;
  return {
    now: () => now,
    set: (ms) => {
      now = ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

export interface TestAppOptions {
  /** Fill the database with the demo marketplace (default: empty). */
  readonly seed?: boolean;
  readonly sandbox?: boolean;
  /** The server clock; a manual clock at TEST_NOW by default. */
  readonly clock?: Clock;
  /** Protocol modules to answer instead of the registry. */
  readonly modules?: ModuleRegistry;
  /** The engine of the fresh database: SQLite by default, or a database of the test cluster. */
  readonly engine?: Engine;
  /** A SQLite file instead of a private in-memory database. */
  readonly databasePath?: string;
  /** A PostgreSQL database of the caller's instead of the engine's fresh one. */
  readonly databaseUrl?: string;
  /** The built client folder to serve at "/". */
  readonly clientRoot?: string;
  /** Further settings, as environment variables. */
  readonly env?: NodeJS.ProcessEnv;
  readonly logger?: FastifyServerOptions['logger'];
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly store: Store;
  readonly clock: Clock;
  readonly settings: Settings;
  readonly providers: Providers;
  /** What the seed made, when seeded. */
  readonly seeded: SeededMarketplace | undefined;
  /** Checks the ledger's invariants, then closes the app and the store. */
  close(): Promise<void>;
}

const passwordHashes = new Map<string, Promise<string>>();

/** Each password is hashed once per test process: scrypt is slow on purpose. */
function cachedHash(password: string): Promise<string> {
  let hash = passwordHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    passwordHashes.set(password, hash);
  }
  return hash;
}

/** An app on its own fresh database, for `inject` (or `listen`). */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const settings = readSettings({
    ...options.env,
    AUCTION_DB: options.databasePath ?? IN_MEMORY,
    // Loaded only here: it reads the test cluster that Vitest's set-up provides.
    AUCTION_DATABASE_URL:
      options.databaseUrl ??
      (options.engine === 'postgres'
        ? await (await import('./testingPostgres')).freshPostgresUrl()
        : ''),
    AUCTION_SANDBOX: options.sandbox ? '1' : '0',
  });
  const clock = options.clock ?? manualClock();
  const store = openStore(settings);
  try {
    const { from } = await migrate(store);
    const seeded =
      options.seed && from === 0
        ? await seedDatabase(store, {
            now: clock.now(),
            passwordHash: await cachedHash(settings.demo.password),
            demo: settings.demo,
          })
        : undefined;
    const providers = createProviders(settings, clock, createRepositories(store.db));
    let closed = false;
    const app = await buildApp({
      db: store,
      settings,
      providers,
      clock,
      modules: options.modules,
      clientRoot: options.clientRoot,
      logger: options.logger,
    });
    return {
      app,
      store,
      clock,
      settings,
      providers,
      seeded,
      close: async () => {
        // Suites close their last app after every test, also after tests that built none.
        if (closed) return;
        closed = true;
        try {
          const problems = await ledgerProblems(store);
          if (problems.length > 0) throw new Error(`the ledger is off: ${problems.join('; ')}`);
        } finally {
          await app.close();
          await store.close();
        }
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}

/** Logs the member in directly; returns the value for a request's Cookie header. */
export async function loginAs(app: FastifyInstance, memberId: number): Promise<string> {
  return `${SESSION_COOKIE}=${await app.services.sessions.create(memberId)}`;
}

/** The fields of a QQ sign-in by the sandbox's QQ: the nickname, its open id and access token. */
export function sandboxQqUser(test: Pick<TestApp, 'providers'>, nickName: string) {
  const qq = test.providers.sandbox?.qq;
  if (!qq) throw new Error('the sandbox QQ needs a sandbox app');
  return { nickName, ...qq.authorize(nickName) };
}

/**
 * A new member, logged in, calling the server as the client does: every request names the
 * member in `memberId` and carries the session's cookie.
 */
export async function loggedInMember(
  app: FastifyInstance,
  fields: Parameters<typeof addMember>[1] = {},
) {
  const member = await addMember(app, fields);
  const cookie = await loginAs(app, member.id);
  const call = (path: string, more: Readonly<Record<string, string>> = {}) =>
    post(app, path, { memberId: String(member.id), ...more }, cookie);
  return { member, cookie, call };
}

/** A form-encoded UTF-8 POST, as the client sends it. */
export function post(
  app: FastifyInstance,
  path: string,
  fields: Readonly<Record<string, string>> = {},
  cookie?: string,
  /** The client's address; loopback unless given. */
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: path,
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(cookie === undefined ? {} : { cookie }),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** The session cookie a reply sets, as a Cookie header value; empty when it sets none. */
export function sessionCookieOf(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  const pair = first?.split(';')[0] ?? '';
  return pair.startsWith(`${SESSION_COOKIE}=`) ? pair : '';
}

export interface Listening {
  /** The base URL, without a trailing slash: http://127.0.0.1:PORT */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the app on a free loopback port. */
export async function listen(app: FastifyInstance): Promise<Listening> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** A test app listening on a free loopback port; `close` stops it and closes its database. */
export async function startTestServer(
  options: TestAppOptions = {},
): Promise<TestApp & { readonly url: string }> {
  const test = await buildTestApp(options);
  try {
    const { url } = await listen(test.app);
    return { ...test, url };
  } catch (error) {
    await test.close();
    throw error;
  }
}

let members = 0;

/**
 * Adds a member to the app's database, with a balance paid in as an opening ledger entry. Its
 * password hash matches no password: tests that log in by password hash one themselves.
 */
export async function addMember(
  app: FastifyInstance,
  { balanceFen = 0, ...member }: Partial<NewMember> & { readonly balanceFen?: number } = {},
): Promise<Member> {
  members += 1;
  const username = `1990000${String(members).padStart(4, '0')}`;
  const { db, clock } = app.services;
  return transaction(db, async (tx) => {
    const { id } = await tx.repos.members.insert({
      username,
      passwordHash: '!',
      createdAt: clock.now(),
      ...member,
    });
    if (balanceFen > 0) {
      await postMoney(tx, clock.now(), [openingBalance(id, balanceFen)]);
    }
    const added = await tx.repos.members.byId(id);
    if (!added) throw new Error(`the member ${id} is missing`);
    return added;
  });
}

/** Adds a merchant (approved, bond paid) with a shop to the app's database. */
export async function addShop(app: FastifyInstance, showName = '测试商铺'): Promise<Member> {
  const merchant = await addMember(app, {
    merchantState: 'approved',
    bondPaidAt: app.services.clock.now(),
    showName,
  });
  await app.services.repos.shops.insert({
    memberId: merchant.id,
    showName,
    headerImgUrl: '',
    merchantDescribe: '',
    createdAt: app.services.clock.now(),
  });
  return merchant;
}

/** Adds a special sale with the given times; without a merchant, a new shop runs it. */
export async function addSale(
  app: FastifyInstance,
  sale: Partial<NewSpecialSale> & Pick<NewSpecialSale, 'startAt' | 'endAt'>,
): Promise<SpecialSale> {
  return app.services.repos.specialSales.insert({
    merchantId: sale.merchantId ?? (await addShop(app)).id,
    name: '测试专场',
    performanceContent: '',
    categoryId: 'hetian',
    createdAt: app.services.clock.now(),
    ...sale,
  });
}

/** The engines a suite runs on with `describe.each(engines)`. */
export const engines = ['sqlite', 'postgres'] as const satisfies readonly Engine[];
