import { type Cluster, createDatabase, startCluster } from '../server/postgresCluster';
import { prepareProfiling, profilingSettings } from './profile';

let cluster: Promise<Cluster> | undefined;

/**
 * `BENCH_PG_SETTINGS="name=value …"` starts the cluster with these settings too, to measure one
 * (for example `commit_delay=50 commit_siblings=5`).
 */
function askedSettings(): Record<string, string> {
  const asked = process.env.BENCH_PG_SETTINGS?.trim();
  if (!asked) return {};
  return Object.fromEntries(
    asked.split(/\s+/).map((pair) => {
      const found = /^([a-z_.]+)=([\w.]+)$/.exec(pair);
      if (!found) throw new Error(`BENCH_PG_SETTINGS: "${pair}" is not name=value`);
      return [found[1]!, found[2]!];
    }),
  );
}

/**
 * A new database of this run's PostgreSQL cluster: Debian's binaries, started once per run in
 * a temporary folder on a loopback port with PostgreSQL's own durable defaults (fsync and
 * synchronous commits on), the way the tests start theirs but without their shortcuts.
 * Group commit (`commit_delay`) stays at its default of 0: measured, it bought nothing here.
 */
export async function benchDatabaseUrl(): Promise<string> {
  cluster ??= (async () => {
    const started = await startCluster({
      durable: true,
      settings: { ...profilingSettings, ...askedSettings() },
    });
    await prepareProfiling(started.url);
    return started;
  })();
  return createDatabase((await cluster).url);
}

export async function stopPostgres(): Promise<void> {
  const started = cluster;
  cluster = undefined;
  if (started) (await started).stop();
}
