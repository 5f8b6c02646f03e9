import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Row, rowsOf } from './report';
import { scratchPath } from './scratch';
import { median, ms, ratio } from './stats';

const RUNS = 5;
const startTimeoutMs = 60_000;
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const serverEntry = fileURLToPath(new URL('../server/main.ts', import.meta.url));
const bareEntry = fileURLToPath(new URL('bareServer.ts', import.meta.url));

/** Milliseconds from spawning `tsx entry` until it prints "listening on"; then stops it. */
function timeToListen(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(tsx, args, {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let listenedAfter: number | undefined;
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
  const seededDb = scratchPath('startup-seeded.db');
  const server = (db: string) =>
    timeToListen([serverEntry], { AUCTION_DB: db, AUCTION_SANDBOX: '1' });
  const bare = () => timeToListen([bareEntry, body]);

  // The first round warms tsx's compile cache and seeds the database the later rounds reuse.
  await bare();
  await server(seededDb);
  const times = { bare: [] as number[], empty: [] as number[], seeded: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    times.bare.push(await bare());
    times.empty.push(await server(scratchPath(`startup-empty-${run}.db`)));
    times.seeded.push(await server(seededDb));
  }
  const baseline = median(times.bare);
  const note = (values: number[]) =>
    `median of ${RUNS} (${ms(Math.min(...values))} to ${ms(Math.max(...values))}); ` +
    `${ratio(median(values) / baseline)} a bare node:http server started by tsx (${ms(baseline)})`;
  return [
    row(
      'until listening, empty database (seed included)',
      ms(median(times.empty)),
      undefined,
      note(times.empty),
    ),
    row(
      'until listening, seeded database',
      ms(median(times.seeded)),
      undefined,
      note(times.seeded),
    ),
  ];
}
