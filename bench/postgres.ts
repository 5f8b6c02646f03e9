import { type Cluster, createDatabase, startCluster } from '../server/postgresCluster';

let cluster: Promise<Cluster> | undefined;

/**
 * A new database of this run's PostgreSQL cluster: Debian's binaries, started once per run in
 * a temporary folder on a loopback port with PostgreSQL's own durable defaults (fsync and
 * synchronous commits on), the way the tests start theirs but without their shortcuts.
 */
export async function benchDatabaseUrl(): Promise<string> {
  cluster ??= startCluster({ durable: true });
  return createDatabase((await cluster).url);
}

export async function stopPostgres(): Promise<void> {
  const started = cluster;
  cluster = undefined;
  if (started) (await started).stop();
}
