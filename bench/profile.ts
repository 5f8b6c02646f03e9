/**
 * `BENCH_PROFILE=<folder>`: each server the `reads` and `bids` benches start runs under
 * `node --cpu-prof`, and on PostgreSQL the cluster's statements and its backends' waits under
 * the load are kept. Each server gets a folder of its own in <folder>, summarised when it stops.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pg from 'pg';
import type { Engine } from '../server/db/database';
import { markdown, profileFiles, readProfile, summarise } from './profileSummary';

const folder = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : undefined;

/** Cluster settings that profiling needs. */
export const profilingSettings: Readonly<Record<string, string>> = folder
  ? { shared_preload_libraries: 'pg_stat_statements', 'pg_stat_statements.max': '1000' }
  : {};

/** Installs the statements view in the cluster's own database, from which every database is seen. */
export async function prepareProfiling(adminUrl: string): Promise<void> {
  if (!folder) return;
  await withClient(adminUrl, (client) =>
    client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements'),
  );
}

const WAIT_SAMPLE_MS = 10;
const TOP_STATEMENTS = 20;

interface Profiled {
  readonly folder: string;
  readonly engine: Engine;
  readonly workers: number;
  readonly database?: { readonly adminUrl: string; readonly name: string };
  requests: number;
  loadMs: number;
  /** When the loads ran, in µs of the monotonic clock the profiles' timestamps share. */
  readonly windows: [number, number][];
  /** Backends by state and wait event, summed over the samples taken while loaded. */
  readonly waits: Map<string, number>;
  samples: number;
}

const running = new Map<string, Profiled>();
let runs = 0;

export interface ServerProfile {
  /** Node options for the server's processes (cluster workers inherit them). */
  readonly execArgv: readonly string[];
  /** Called once the server is listening at `url`. */
  listening(url: string): Promise<void>;
  /** Called once every process of the server has exited: writes the folder's summaries. */
  finish(): Promise<void>;
}

/** How to profile one server of the benches, or undefined when not profiling. */
export function serverProfile(
  engine: Engine,
  workers: number,
  databaseUrl: string | undefined,
): ServerProfile | undefined {
  if (!folder) return undefined;
  runs += 1;
  const own = join(folder, `${String(runs).padStart(2, '0')}-${engine}-${workers}w`);
  mkdirSync(own, { recursive: true });
  const database = databaseUrl ? databaseOf(databaseUrl) : undefined;
  const run: Profiled = {
    folder: own,
    engine,
    workers,
    ...(database ? { database } : {}),
    requests: 0,
    loadMs: 0,
    windows: [],
    waits: new Map(),
    samples: 0,
  };
  let origin = '';
  return {
    execArgv: ['--cpu-prof', `--cpu-prof-dir=${own}`],
    async listening(url) {
      origin = new URL(url).origin;
      running.set(origin, run);
      // Only the load counts: what setting the data up ran before is forgotten.
      if (database) {
        await withClient(database.adminUrl, (client) =>
          client.query(
            'SELECT pg_stat_statements_reset(0, (SELECT oid FROM pg_database WHERE datname = $1), 0)',
            [database.name],
          ),
        );
      }
    },
    async finish() {
      running.delete(origin);
      await writeSummaries(run);
    },
  };
}

function databaseOf(url: string) {
  const admin = new URL(url);
  const name = admin.pathname.slice(1);
  admin.pathname = '/postgres';
  return { adminUrl: admin.href, name };
}

async function withClient<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

/**
 * Called by the load around each run against `url`: counts its requests and, on PostgreSQL,
 * samples what the server's backends are doing meanwhile.
 */
export function loading(url: string): { done(requests: number): Promise<void> } {
  const run = running.get(new URL(url).origin);
  if (!run) return { done: async () => undefined };
  const started = nowUs();
  const sampler = run.database ? sampleWaits(run, run.database) : undefined;
  return {
    async done(requests) {
      const ended = nowUs();
      run.requests += requests;
      run.loadMs += (ended - started) / 1000;
      run.windows.push([started, ended]);
      await sampler?.stop();
    },
  };
}

const nowUs = () => Number(process.hrtime.bigint() / 1000n);

function sampleWaits(run: Profiled, database: { adminUrl: string; name: string }) {
  const client = new pg.Client({ connectionString: database.adminUrl });
  let stopped = false;
  const sampling = (async () => {
    await client.connect();
    while (!stopped) {
      const { rows } = await client.query<{ what: string; n: string }>(
        `SELECT state || coalesce(' / ' || wait_event_type || ':' || wait_event, ' / on CPU') AS what,
                count(*) AS n
           FROM pg_stat_activity WHERE datname = $1 AND state IS NOT NULL GROUP BY 1`,
        [database.name],
      );
      run.samples += 1;
      for (const { what, n } of rows) run.waits.set(what, (run.waits.get(what) ?? 0) + Number(n));
      await new Promise((resolve) => setTimeout(resolve, WAIT_SAMPLE_MS));
    }
    await client.end();
  })();
  return {
    stop: async () => {
      stopped = true;
      await sampling;
    },
  };
}

interface StatementRow {
  readonly query: string;
  readonly calls: string;
  readonly total: number;
  readonly mean: number;
  readonly rows: string;
  readonly blks_hit: string;
  readonly blks_read: string;
}

async function writeSummaries(run: Profiled): Promise<void> {
  const perRequest = (n: number) => (run.requests ? (n / run.requests).toFixed(2) : '');
  const head = [
    `# ${run.engine}, ${run.workers} worker(s)`,
    '',
    `${run.requests} requests in ${(run.loadMs / 1000).toFixed(1)} s of load (warm-ups included); ` +
      'the figures below are of those loads only.',
    '',
  ];
  const sections: string[] = [];
  if (run.database) {
    const { adminUrl, name } = run.database;
    const statements = await withClient(adminUrl, (client) =>
      client.query<StatementRow>(
        `SELECT query, calls, total_exec_time AS total, mean_exec_time AS mean, rows,
                shared_blks_hit AS blks_hit, shared_blks_read AS blks_read
           FROM pg_stat_statements
          WHERE dbid = (SELECT oid FROM pg_database WHERE datname = $1)
          ORDER BY total_exec_time DESC`,
        [name],
      ),
    );
    const all = statements.rows;
    const calls = all.reduce((sum, row) => sum + Number(row.calls), 0);
    const total = all.reduce((sum, row) => sum + row.total, 0);
    sections.push(
      '## PostgreSQL statements',
      '',
      `${all.length} statements, ${calls} calls (${perRequest(calls)} per request), ` +
        `${total.toFixed(0)} ms of execution (${run.requests ? ((1000 * total) / run.requests).toFixed(1) : ''} µs per request).`,
      '',
      '| statement | calls | per request | total ms | mean ms | rows | blocks hit/read |',
      '|---|---|---|---|---|---|---|',
      ...all
        .slice(0, TOP_STATEMENTS)
        .map(
          (row) =>
            `| \`${row.query.replace(/\s+/g, ' ').replaceAll('|', '\\|').slice(0, 400)}\` | ${row.calls} | ${perRequest(Number(row.calls))} | ${row.total.toFixed(1)} | ${row.mean.toFixed(3)} | ${row.rows} | ${row.blks_hit}/${row.blks_read} |`,
        ),
      '',
      `## PostgreSQL backends under load (mean over ${run.samples} samples, one each ${WAIT_SAMPLE_MS} ms)`,
      '',
      '| state / wait | backends |',
      '|---|---|',
      ...[...run.waits]
        .sort((a, b) => b[1] - a[1])
        .map(([what, n]) => `| ${what} | ${(n / Math.max(1, run.samples)).toFixed(2)} |`),
      '',
    );
  }
  writeFileSync(join(run.folder, 'windows.json'), JSON.stringify(run.windows));
  const files = profileFiles([run.folder]);
  if (files.length > 0) {
    sections.push(
      `## CPU profile of the server, during the loads (${files.length} process(es))`,
      '',
      markdown(
        summarise(files.map(readProfile), run.windows),
        run.requests ? { requests: run.requests } : {},
      ),
    );
  }
  writeFileSync(join(run.folder, 'summary.md'), [...head, ...sections].join('\n'));
}
