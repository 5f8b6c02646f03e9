import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface Chromium {
  /** The DevTools port, for Lighthouse. */
  readonly port: number;
  /** The browser's DevTools WebSocket address, for a driver connecting over CDP. */
  readonly endpoint: string;
  close(): Promise<void>;
}

const executable = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const startTimeoutMs = 30_000;

function flags(profile: string): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Chromium's sandbox cannot start as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
}

/** Starts Debian's Chromium headless on a fresh profile, DevTools on a free loopback port. */
export async function startChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  // In a process group of its own, so that its helper processes are stopped with it.
  const child = spawn(executable, flags(profile), {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    await stop(child, exited);
    // Its helpers may still be writing the profile for a moment after the browser exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  try {
    const endpoint = await devToolsEndpoint(child);
    return { port: Number(new URL(endpoint).port), endpoint, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stderr! });
    const seen: string[] = [];
    const timer = setTimeout(
      () => reject(new Error(`Chromium gave no DevTools address: ${seen.slice(-5).join(' / ')}`)),
      startTimeoutMs,
    );
    lines.on('line', (line) => {
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(line);
      if (found) {
        clearTimeout(timer);
        // Chromium keeps writing to stderr; keep draining it so it never blocks.
        lines.removeAllListeners('line');
        lines.on('line', () => {});
        resolve(found[1]!);
      } else seen.push(line);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code} before it listened: ${seen.join(' / ')}`));
    });
  });
}

async function stop(child: ChildProcess, exited: Promise<void>): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-group, name);
    } catch {
      // The group has already gone.
    }
  };
  if (child.exitCode === null && child.signalCode === null) {
    signal('SIGTERM');
    const killer = setTimeout(() => signal('SIGKILL'), 5_000);
    await exited;
    clearTimeout(killer);
  }
  // Helpers that outlived the browser would keep writing to its profile.
  signal('SIGKILL');
}
