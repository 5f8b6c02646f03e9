import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

let folder: string | undefined;
let built: Promise<string> | undefined;

/** A path in this run's temporary folder, made on first use. */
export function scratchPath(name: string): string {
  folder ??= mkdtempSync(join(tmpdir(), 'auction-bench-'));
  return join(folder, name);
}

/** Removes this run's temporary folder and all in it. */
export function removeScratch(): void {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
  built = undefined;
}

/**
 * The client built once per run with the project's Vite config, as `npm start` builds it, into
 * the temporary folder, so a build in `dist/` is left alone. Resolves to the build's folder.
 */
export function clientBuild(): Promise<string> {
  built ??= (async () => {
    const outDir = scratchPath('client');
    process.env.VITE_SANDBOX = '1';
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return built;
}
