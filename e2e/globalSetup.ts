import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../server/clock';
import { startTestServer } from '../server/testing';

/** Builds the client and serves it with a fresh seeded server on a free port for this run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const folder = mkdtempSync(join(tmpdir(), 'auction-e2e-'));
  const clientRoot = join(folder, 'dist');
  // Built as `npm start` builds it, with the sandbox QQ sign-in of the browser binding; into a
  // folder of this run's own, so that runs side by side never serve each other's build.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', clientRoot], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SANDBOX: '1' },
  });
  const databasePath = join(folder, 'auction.db');
  const server = await startTestServer({
    seed: true,
    sandbox: true,
    clock: systemClock,
    clientRoot,
    databasePath,
  });
  // Workers read these: the address to open, and the database to sign test members in.
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DB_PATH = databasePath;
  return async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  };
}
