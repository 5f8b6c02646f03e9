import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Bidder } from './lots';
import { scratchPath } from './scratch';

/** What the server holds: the demo marketplace, many running sales, or running lots to bid on. */
export type Scenario = { readonly clientRoot?: string } & (
  | { readonly scenario: 'feed' }
  | { readonly scenario: 'longList'; readonly sales: number }
  | { readonly scenario: 'lots'; readonly lots: number }
);

export type ServeOptions = Scenario & { readonly databasePath: string };

export interface Ready {
  readonly url: string;
  /** Protocol paths the server does not answer yet; the scenario was not set up. */
  readonly missing?: readonly string[];
  /** For each lot, the members logged in with a deposit on it. */
  readonly bidders?: readonly { readonly lot: string; readonly bidder: Bidder }[];
}

export interface ServerProcess extends Ready {
  stop(): Promise<void>;
}

type Message = { readonly ready: Ready } | { readonly failed: string };

const entry = fileURLToPath(new URL('serve.ts', import.meta.url));
const bareEntry = fileURLToPath(new URL('bareServer.ts', import.meta.url));
const startTimeoutMs = 120_000;
let databases = 0;

/** The auction server on a free loopback port and a temporary database, in a child process. */
export async function startServer(options: Scenario): Promise<ServerProcess> {
  databases += 1;
  const databasePath = scratchPath(`auction-${databases}.db`);
  const child = fork(entry, [JSON.stringify({ ...options, databasePath })], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = () => stopChild(child, exited);
  try {
    const ready = await readyOf(child);
    return { ...ready, stop };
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
