import cluster from 'node:cluster';
import type { Store } from '../db/database';
import { clusterRelay, isRelayedWorker } from './relayCluster';
import { localRelay } from './relayLocal';
import { postgresRelay } from './relayPostgres';

/** What the relay hands the changes to: the streams of this process. */
export interface RelayTarget {
  /** The lot changed: read it once and send it to the streams that want it. */
  lotChanged(lotId: number): unknown;
  /** Changes may have been missed meanwhile: send again every lot a stream wants. */
  resendAll(): unknown;
}

/**
 * Carries a lot's change to the streams of every process of every machine. A change is
 * announced after its commit: a notice of a change rolled back would cost a read for nothing,
 * and a streamed read never sees an uncommitted change anyway.
 */
export interface LiveRelay {
  /** The lot's change is committed. Never waits and never throws. */
  announce(lotId: number): void;
  /** Sends what is announced already, then stops. */
  close(): Promise<void>;
}

export interface RelayOptions {
  readonly store: Store;
  /** The PostgreSQL the store is on, for the listening connection. */
  readonly databaseUrl: string | undefined;
  readonly target: RelayTarget;
  /** A fault beside the requests: a lost listening connection, a notice not sent. */
  onError(error: unknown): void;
}

/**
 * The relay this process needs: on PostgreSQL, NOTIFY and LISTEN, which reach every worker of
 * every machine; SQLite workers of one primary, through the primary; else this process alone.
 */
export function liveRelay(options: RelayOptions): LiveRelay {
  if (options.store.engine === 'postgres' && options.databaseUrl) {
    return postgresRelay({ ...options, databaseUrl: options.databaseUrl });
  }
  if (cluster.isWorker && isRelayedWorker()) return clusterRelay(options.target, options.onError);
  return localRelay(options.target, options.onError);
}
