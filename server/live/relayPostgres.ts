import { randomBytes } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import type { Store } from '../db/database';
import type { LiveRelay, RelayTarget } from './relay';
import { coalescing, delivering } from './relayLocal';

/** The channel every process of every machine listens on. */
export const LIVE_CHANNEL = 'live_lot';
/** How the listening connections show in `pg_stat_activity`. */
export const LISTENER_NAME = 'auction live relay';

const NOTIFYING = `select pg_notify('${LIVE_CHANNEL}', payload) from unnest($1::text[]) as payload`;
const RECONNECT_FIRST_MS = 250;
const RECONNECT_MAX_MS = 5_000;
// A peer gone silently (a machine or a network lost) is found by the system's keep-alive.
const KEEP_ALIVE_AFTER_MS = 10_000;

export interface PostgresRelayOptions {
  readonly store: Store;
  readonly databaseUrl: string;
  readonly target: RelayTarget;
  onError(error: unknown): void;
}

export interface PostgresRelay extends LiveRelay {
  /** Resolves once this process listens (again), so that no other process's notice is missed. */
  listening(): Promise<void>;
}

/**
 * Every process notifies, after the commit, the lots it changed (`<process> <lot id>`, a few
 * bytes), and listens on one connection of its own for the others': each process reads a lot
 * once for all its streams. The notice goes after the commit, rather than inside the bid's
 * statement: a transaction that notifies takes PostgreSQL's one notification lock at its
 * commit, so every bid of every lot would commit one after another, and the bid's reply does
 * not wait for the notice at all. A process that dies between the commit and the notice loses
 * that notice, and only until the lot's next change or its clients' re-read when they
 * reconnect to another process.
 */
export function postgresRelay(options: PostgresRelayOptions): PostgresRelay {
  const { store, target, onError } = options;
  const origin = randomBytes(6).toString('base64url');
  const deliver = delivering(target, onError);
  let client: pg.Client | undefined;
  // One notice in flight at a time: the lots changed meanwhile go together in the next.
  let queued: string[] = [];
  let sending: Promise<unknown> | undefined;
  const sendQueued = () => {
    if (sending || queued.length === 0) return;
    const payloads = queued;
    queued = [];
    // On the listening connection, idle otherwise, so that the notices never wait for the
    // pool behind the bids; on the pool while that one is down.
    sending = (
      client
        ? client.query(NOTIFYING, [payloads])
        : store.db.executeQuery(CompiledQuery.raw(NOTIFYING, [payloads]))
    )
      .catch(onError)
      .finally(() => {
        sending = undefined;
        sendQueued();
      });
  };
  const notify = coalescing((lotIds) => {
    deliver(lotIds);
    for (const lotId of lotIds) queued.push(`${origin} ${lotId}`);
    sendQueued();
  });
  const fromOthers = coalescing(deliver);

  let stopped = false;
  let retryIn = RECONNECT_FIRST_MS;
  let retry: NodeJS.Timeout | undefined;
  let waiting: (() => void)[] = [];

  const onNotification = (message: pg.Notification) => {
    if (message.channel !== LIVE_CHANNEL) return;
    const [from, id] = (message.payload ?? '').split(' ');
    const lotId = Number(id);
    if (from !== origin && Number.isSafeInteger(lotId)) fromOthers.add(lotId);
  };

  const listen = async () => {
    retry = undefined;
    const next = new pg.Client({
      connectionString: options.databaseUrl,
      keepAlive: true,
      keepAliveInitialDelayMillis: KEEP_ALIVE_AFTER_MS,
      application_name: LISTENER_NAME,
    });
    let dropped = false;
    const drop = (error?: unknown) => {
      if (dropped) return;
      dropped = true;
      if (client === next) client = undefined;
      next.end().catch(() => undefined);
      if (stopped) return;
      if (error !== undefined) onError(error);
      retry = setTimeout(listen, retryIn);
      retry.unref();
      retryIn = Math.min(retryIn * 2, RECONNECT_MAX_MS);
    };
    next.on('notification', onNotification);
    next.on('error', drop);
    next.on('end', () => drop(new Error('the live relay lost its PostgreSQL connection')));
    try {
      await next.connect();
      // A notice is gone once heard, so its commit need not wait for the disk: waiting, each
      // would be one more flush beside the bids'.
      await next.query('SET synchronous_commit = off');
      await next.query(`LISTEN ${LIVE_CHANNEL}`);
    } catch (error) {
      drop(error);
      return;
    }
    if (stopped || dropped) {
      drop();
      return;
    }
    client = next;
    retryIn = RECONNECT_FIRST_MS;
    // What was notified while no connection listened is lost: the streams' lots are read again.
    try {
      Promise.resolve(target.resendAll()).catch(onError);
    } catch (error) {
      onError(error);
    }
    for (const resolve of waiting.splice(0)) resolve();
  };
  void listen();

  return {
    announce: (lotId) => notify.add(lotId),
    listening: () =>
      client ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve)),
    close: async () => {
      notify.now();
      stopped = true;
      clearTimeout(retry);
      waiting = [];
      while (sending) await sending;
      await client?.end();
    },
  };
}
