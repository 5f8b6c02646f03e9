import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Engine } from '../server/db/database';
import type { Bidder } from './lots';
import { benchDatabaseUrl } from './postgres';
import { serverProfile } from './profile';
import { scratchPath } from './scratch';

/** What the server holds: the demo marketplace, many running sales, or running lots to bid on. */
export type Scenario = { readonly clientRoot?: string } & (
  | { readonly scenario: 'feed' }
  | { readonly scenario: 'longList'; readonly sales: number }
  | { readonly scenario: 'lots'; readonly lots: number }
);

/** Where the data lives and how many processes answer; by default SQLite and one process. */
export interface Deployment {
  readonly engine?: Engine;
  /** When set, `server/main.ts` answers with this many workers, once the data is set up. */
  readonly workers?: number;
  /** More `AUCTION_*` settings of `server/main.ts` (with `workers`). */
  readonly settings?: Readonly<Record<string, string>>;
}

export type ServeOptions = Scenario & {
  readonly databasePath: string;
  readonly databaseUrl: string | undefined;
};

export interface Ready {
  readonly url: string;
  /** Protocol paths the server does not answer yet; the scenario was not set up. */
  readonly missing?: readonly string[];
  /** For each lot, the members logged in with a deposit on it. */
  readonly bidders?: readonly { readonly lot: string; readonly bidder: Bidder }[];
}

export interface ServerProcess extends Ready {
  /** The process of `server/main.ts`, when started with `workers`. */
  readonly pid?: number;
  stop(): Promise<void>;
}

type Message = { readonly ready: Ready } | { readonly failed: string };

const entry = fileURLToPath(new URL('serve.ts', import.meta.url));
const bareEntry = fileURLToPath(new URL('bareServer.ts', import.meta.url));
const startTimeoutMs = 120_000;
let databases = 0;

/**
 * The auction server on a free loopback port and a temporary database, in a child process.
 * With `workers`, the data is set up first, then `npm run server` answers with that many
 * workers on the same database; its sessions are rows there, so the logins stay valid.
 */
export async function startServer(options: Scenario & Deployment): Promise<ServerProcess> {
  const { ready, stop, databasePath, databaseUrl } = await setUp(options, options.engine);
  if (options.workers === undefined || ready.missing) return { ...ready, stop };
  await stop();
  const profile = serverProfile(options.engine ?? 'sqlite', options.workers, databaseUrl);
  const server = await startMain(
    options.workers,
    databasePath,
    databaseUrl,
    profile?.execArgv,
    options.settings,
  );
  if (profile) {
    await profile.listening(server.url);
    return { ...ready, ...server, stop: () => server.stop().then(() => profile.finish()) };
  }
  return { ...ready, ...server };
}

/** The scenario's data on a new database, served by the bench's own server process. */
async function setUp(options: Scenario, engine: Engine | undefined) {
  databases += 1;
  const databasePath = scratchPath(`auction-${databases}.db`);
  const databaseUrl = engine === 'postgres' ? await benchDatabaseUrl() : undefined;
  const serveOptions: ServeOptions = { ...options, databasePath, databaseUrl };
  const child = fork(entry, [JSON.stringify(serveOptions)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = () => stopChild(child, exited);
  try {
    return { ready: await readyOf(child), stop, databasePath, databaseUrl };
  } catch (error) {
    await stop();
    throw error;
  }
}

const mainEntry = fileURLToPath(new URL('../server/main.ts', import.meta.url));

/** `npm run server` with `workers` processes on an existing database, as deployed. */
async function startMain(
  workers: number,
  databasePath: string,
  databaseUrl: string | undefined,
  profiling: readonly string[] = [],
  settings: Readonly<Record<string, string>> = {},
): Promise<{ url: string; pid?: number; stop(): Promise<void> }> {
  const child = fork(mainEntry, [], {
    execArgv: ['--import', 'tsx', ...profiling],
    env: {
      ...process.env,
      ...settings,
      PORT: '0',
      HOST: '127.0.0.1',
      AUCTION_SANDBOX: '1',
      AUCTION_WORKERS: String(workers),
      AUCTION_DB: databasePath,
      AUCTION_DATABASE_URL: databaseUrl ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let printed = '';
      const timer = setTimeout(() => reject(new Error('the server did not start')), startTimeoutMs);
      child.stdout?.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const found = /listening on (http:\/\/[\d.]+:\d+)/.exec(printed);
        if (found?.[1]) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the server exited with ${code}: ${printed}`));
      });
    });
    return { url, pid: child.pid, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export interface BareServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** The baseline server answering every request with the bytes of `bodyFile`, in a child process. */
export async function startBareServer(bodyFile: string): Promise<BareServer> {
  const child = fork(bareEntry, [bodyFile], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = () => stopChild(child, exited);
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (message: { readonly port: number }) => resolve(message.port));
      child.once('exit', (code) => reject(new Error(`the baseline server exited with ${code}`)));
    });
    return { url: `http://127.0.0.1:${port}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function readyOf(child: ChildProcess): Promise<Ready> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start')), startTimeoutMs);
    child.once('message', (message: Message) => {
      clearTimeout(timer);
      if ('ready' in message) resolve(message.ready);
      else reject(new Error(`the server could not be set up: ${message.failed}`));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code} before it was ready`));
    });
  });
}

async function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Closing the channel asks the server to close its app and database.
  if (child.connected) child.disconnect();
  const killer = setTimeout(() => child.kill('SIGTERM'), 10_000);
  await exited;
  clearTimeout(killer);
}

// Several machines: one PostgreSQL database behind several `npm run server` processes.

export interface Machines extends Ready {
  /** Each machine's address. */
  readonly urls: readonly string[];
  stop(): Promise<void>;
}

/**
 * `machines` processes of `npm run server`, `workers` workers each, on one PostgreSQL database
 * set up with the scenario: each on a port of its own and with its own memory, as machines
 * behind a load balancer are, and with the keys every machine of one marketplace shares.
 */
export async function startMachines(
  options: Scenario,
  machines: number,
  workers: number,
): Promise<Machines> {
  const { ready, stop, databasePath, databaseUrl } = await setUp(options, 'postgres');
  await stop();
  if (ready.missing) return { ...ready, urls: [], stop: async () => {} };
  const shared = {
    AUCTION_CODE_KEY: randomBytes(32).toString('hex'),
    AUCTION_PAY_KEY: randomBytes(32).toString('hex'),
    AUCTION_QQ_TOKEN_SECRET: randomBytes(32).toString('base64url'),
  };
  const started: { url: string; stop(): Promise<void> }[] = [];
  const stopAll = async () => {
    await Promise.all(started.map((machine) => machine.stop()));
  };
  try {
    for (let i = 0; i < machines; i += 1) {
      started.push(await startMain(workers, databasePath, databaseUrl, [], shared));
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return { ...ready, url: started[0]!.url, urls: started.map((m) => m.url), stop: stopAll };
}
