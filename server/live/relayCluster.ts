import cluster, { type Worker } from 'node:cluster';
import type { LiveRelay, RelayTarget } from './relay';
import { coalescing, delivering } from './relayLocal';

/**
 * SQLite workers share one file on one machine, under one primary that already speaks with
 * each of them (the write lock): the primary passes each worker's changed lots on to the
 * others. A change table each worker polls would cost every worker a read per period and
 * an event up to a period late; a message arrives within a millisecond.
 */
type RelayMessage = { readonly liveLots: readonly number[] };

const isRelayMessage = (message: unknown): message is RelayMessage =>
  typeof message === 'object' &&
  message !== null &&
  'liveLots' in message &&
  Array.isArray(message.liveLots) &&
  message.liveLots.every(Number.isSafeInteger);

/** Set in the environment of the workers of a primary that relays. */
const RELAYED = 'AUCTION_LIVE_RELAY';

export function isRelayedWorker(): boolean {
  return process.env[RELAYED] === '1';
}

/** The primary's side: what one worker announces goes to every other worker alive. */
export function relayBetween<Peer>(
  peers: () => Iterable<Peer>,
  send: (peer: Peer, message: RelayMessage) => void,
) {
  return (from: Peer, message: unknown): void => {
    if (!isRelayMessage(message)) return;
    for (const peer of peers()) if (peer !== from) send(peer, message);
  };
}

/** Relays between this primary's workers; returns the environment to fork them with. */
export function serveLiveRelay(): Record<string, string> {
  const relay = relayBetween(
    () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker),
    // A worker that is ending misses the message; its clients reconnect elsewhere and read anew.
    (worker, message) => {
      if (worker.isConnected()) worker.send(message, () => undefined);
    },
  );
  cluster.on('message', relay);
  return { [RELAYED]: '1' };
}

/** How a worker speaks to the primary. */
export interface RelayChannel {
  send(message: RelayMessage): void;
  onMessage(listener: (message: unknown) => void): void;
}

const processChannel = (): RelayChannel => {
  const send = process.send?.bind(process);
  return {
    // A worker whose primary is gone ends (node:cluster), so a lost message matters to no one.
    send: (message) => send?.(message, undefined, undefined, () => undefined),
    onMessage: (listener) => process.on('message', listener),
  };
};

/** A worker's side: its own streams at once, the other workers' through the primary. */
export function clusterRelay(
  target: RelayTarget,
  onError: (error: unknown) => void,
  channel: RelayChannel = processChannel(),
): LiveRelay {
  const deliver = delivering(target, onError);
  const local = coalescing((lotIds) => {
    deliver(lotIds);
    channel.send({ liveLots: lotIds });
  });
  const fromOthers = coalescing(deliver);
  channel.onMessage((message) => {
    if (!isRelayMessage(message)) return;
    for (const lotId of message.liveLots) fromOthers.add(lotId);
  });
  return {
    announce: (lotId) => local.add(lotId),
    close: async () => {
      local.now();
    },
  };
}
