/*
 * Measures how long the server takes from spawn to its "listening on" line, both built and run
 * from sources through tsx, each on an empty and on a seeded database. Each start is a fresh
 * process that is stopped before the next begins, and the medians are set against a bare server
 * started through tsx. Only the built server's figures have budgets.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { type Row, rowsOf } from './report';
import { scratchPath } from './scratch';
import { median, ms, ratio } from './stats';

const RUNS = 5;
const MAX_EMPTY_MS = 2500;
const MAX_SEEDED_MS = 1000;
const startTimeoutMs = 60_000;
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const serverEntry = fileURLToPath(new URL('../server/main.ts', import.meta.url));
const bareEntry = fileURLToPath(new URL('bareServer.ts', import.meta.url));
const serverConfig = fileURLToPath(new URL('../vite.server.config.ts', import.meta.url));
const builtEntry = fileURLToPath(new URL('../build/server.js', import.meta.url));

/** Milliseconds from spawning `command args` until it prints "listening on"; then stops it. */
function timeToListen(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = {},
): Promise<number> {
  // The time is taken at the printed line, but the promise settles at exit, so the shutdown delays
  // the next start without counting in the figure.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is gathered because the awaited text may be split over two chunks; its tail also
    // explains a failed start.
    let output = '';
    let listenedAfter: number | undefined;
    // A child killed by this timer before listening is rejected in the exit handler. One that
    // listened but was slow to close still resolves with its measured time.
    const timer = setTimeout(() => child.kill('SIGKILL'), startTimeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (listenedAfter === undefined && output.includes('listening on')) {
        listenedAfter = performance.now() - started;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // A command that cannot be spawned reports `error` and may never emit `exit`.
    child.once('error', reject);
    // The next start waits until this one has closed its database.
    child.once('exit', () => {
      clearTimeout(timer);
      if (listenedAfter === undefined)
        reject(new Error(`no "listening on" from ${args.join(' ')}: ${output.slice(-300)}`));
      else resolve(listenedAfter);
    });
  });
}

export async function startup(): Promise<Row[]> {
  const row = rowsOf('startup');
  const body = scratchPath('startup-body.json');
  writeFileSync(body, '{}');
  // `npm start` runs the server built into build/, as `npm run build:server` builds it.
  await build({ configFile: serverConfig });
  const seededDb = scratchPath('startup-seeded.db');
  const settings = (db: string) => ({ AUCTION_DB: db, AUCTION_SANDBOX: '1' });
  // Node runs the built file directly, so this figure has no tsx cost, while the baseline it is
  // divided by does.
  const built = (db: string) => timeToListen(process.execPath, [builtEntry], settings(db));
  const fromSources = (db: string) => timeToListen(tsx, [serverEntry], settings(db));
  const bare = () => timeToListen(tsx, [bareEntry, body]);

  // The first round warms tsx's compile cache and seeds the database the later rounds reuse.
  await bare();
  await fromSources(seededDb);
  const times = {
    bare: [] as number[],
    empty: [] as number[],
    seeded: [] as number[],
    sourcesEmpty: [] as number[],
    sourcesSeeded: [] as number[],
  };
  // The five kinds take turns within a round, so a slow spell of the machine touches them all
  // rather than one. The empty cases get a new file name per round, since a reused one would
  // already be seeded.
  for (let run = 0; run < RUNS; run++) {
    times.bare.push(await bare());
    times.empty.push(await built(scratchPath(`startup-empty-${run}.db`)));
    times.seeded.push(await built(seededDb));
    times.sourcesEmpty.push(await fromSources(scratchPath(`startup-sources-${run}.db`)));
    times.sourcesSeeded.push(await fromSources(seededDb));
  }
  // With a baseline median of 200 ms, a server median of 500 ms is noted as 2.5 times the bare
  // one.
  const baseline = median(times.bare);
  const note = (values: number[]) =>
    `median of ${RUNS} (${ms(Math.min(...values))} to ${ms(Math.max(...values))}); ` +
    `${ratio(median(values) / baseline)} a bare node:http server started by tsx (${ms(baseline)})`;
  // The budget is judged on the median, so one slow start of the five cannot miss it alone; a
  // median of exactly 1000 ms still holds for the seeded case.
  const within = (values: number[], most: number) => ({
    text: `≤ ${most} ms`,
    holds: median(values) <= most,
  });
  return [
    row(
      '`npm start`’s server until listening, empty database (seed included)',
      ms(median(times.empty)),
      within(times.empty, MAX_EMPTY_MS),
      note(times.empty),
    ),
    row(
      '`npm start`’s server until listening, seeded database',
      ms(median(times.seeded)),
      within(times.seeded, MAX_SEEDED_MS),
      note(times.seeded),
    ),
    row(
      '`npm run server` (tsx) until listening, empty database',
      ms(median(times.sourcesEmpty)),
      undefined,
      note(times.sourcesEmpty),
    ),
    row(
      '`npm run server` (tsx) until listening, seeded database',
      ms(median(times.sourcesSeeded)),
      undefined,
      note(times.sourcesSeeded),
    ),
  ];
}
