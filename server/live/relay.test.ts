/*
 * Runs several relays inside one test process and checks which lots each one's target is told of,
 * and in what order. `processes` builds the relays for an engine, each with a recording target and
 * a list of errors, and a test announces on one and compares the `changed` arrays. Delivery takes
 * further turns of the event loop or a trip through PostgreSQL, so tests wait with `settled` or
 * `vi.waitFor` before they compare. Whatever opens a relay or a store pushes its closing onto
 * `cleanUps`, which runs after each test.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IN_MEMORY, openStore, type Store } from '../db/database';
import { engines } from '../testing';
import { type LiveRelay, liveRelay, type RelayTarget } from './relay';
import { clusterRelay, type RelayChannel, relayBetween } from './relayCluster';
import { LISTENER_NAME, type PostgresRelay, postgresRelay } from './relayPostgres';

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first closing runs, so a closing that throws is not
  // repeated after the next test. In reverse order, a relay closes before the store it may still
  // send through.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/** A process's streams, as the relay sees them: what it was told, in order. */
function recordingTarget() {
  const changed: number[] = [];
  let resends = 0;
  const target: RelayTarget = {
    lotChanged: (lotId) => {
      changed.push(lotId);
    },
    resendAll: () => {
      resends += 1;
    },
  };
  // `changed` is handed out as the array itself and goes on filling, but `resends` is a number and
  // would stay at 0 if returned by value, hence the function.
  return { target, changed, resends: () => resends };
}

type Recording = ReturnType<typeof recordingTarget>;

interface Process extends Recording {
  readonly relay: LiveRelay;
  readonly errors: unknown[];
}

/**
 * SQLite workers joined by a primary that passes messages on a later turn, as IPC does; on
 * PostgreSQL, processes on one database.
 */
async function processes(engine: (typeof engines)[number], count: number): Promise<Process[]> {
  if (engine === 'sqlite') {
    // The primary's table of workers, keyed by peer number; `relayBetween` leaves out the sender
    // by comparing these keys.
    const listeners = new Map<number, (message: unknown) => void>();
    const forward = relayBetween(
      () => listeners.keys(),
      (peer, message) => setImmediate(() => listeners.get(peer)?.(message)),
    );
    return Array.from({ length: count }, (_, peer) => {
      const channel: RelayChannel = {
        // A message takes one `setImmediate` to the primary and a second one on to the peer, so a
        // check right after announcing finds nothing on the other processes yet.
        send: (message) => setImmediate(() => forward(peer, message)),
        onMessage: (listener) => listeners.set(peer, listener),
      };
      const recording = recordingTarget();
      const errors: unknown[] = [];
      const relay = clusterRelay(recording.target, (e) => errors.push(e), channel);
      cleanUps.push(() => relay.close());
      return { ...recording, relay, errors };
    });
  }
  return postgresProcesses(count);
}

interface PostgresProcess extends Process {
  readonly store: Store;
  readonly relay: PostgresRelay;
}

/** Processes with pools of their own on one fresh database, as machines are. */
async function postgresProcesses(count: number): Promise<PostgresProcess[]> {
  const { freshPostgresUrl } = await import('../testingPostgres');
  const databaseUrl = await freshPostgresUrl();
  return Promise.all(
    Array.from({ length: count }, async () => {
      const store = openStore({ databaseUrl, databasePath: '' });
      const recording = recordingTarget();
      const errors: unknown[] = [];
      const relay = postgresRelay({
        store,
        databaseUrl,
        target: recording.target,
        onError: (e) => errors.push(e),
      });
      // The relay goes first because closing it sends what is pending, and that may go through the
      // store's pool.
      cleanUps.push(async () => {
        await relay.close();
        await store.close();
      });
      // PostgreSQL keeps no notices for a connection that does not listen yet, so a lot announced
      // earlier could be lost. The first `resendAll` has also run by now.
      await relay.listening();
      return { ...recording, relay, errors, store };
    }),
  );
}

/**
 * Announces a last lot and waits until every process has it: what any sender announced before
 * it has then arrived too, so a repeat would show.
 */
async function settled(from: Process, all: readonly Process[], marker = 9_999): Promise<void> {
  from.relay.announce(marker);
  await vi.waitFor(() => {
    for (const process of all) expect(process.changed).toContain(marker);
  });
  // Takes the marker out again, so that the arrays hold just the lots under test. A process left
  // out of `all` keeps the marker in its array.
  for (const process of all) process.changed.splice(process.changed.indexOf(marker), 1);
}

describe.each(engines)('the live relay on %s', (engine) => {
  it("hands a lot changed on one process to every process's streams, once per turn", async () => {
    const [a, b, c] = await processes(engine, 3);
    if (!a || !b || !c) throw new Error('three processes expected');
    // Pending lots are kept in a Set, which drops repeats and keeps insertion order: 7 five times
    // and then 8 is handed over as [7, 8].
    for (let i = 0; i < 5; i += 1) a.relay.announce(7);
    a.relay.announce(8);
    // Its own streams are told without a round trip to anyone.
    await new Promise((resolve) => setImmediate(resolve));
    expect(a.changed).toEqual([7, 8]);
    await settled(a, [a, b, c]);
    for (const process of [a, b, c]) expect(process.changed).toEqual([7, 8]);

    // This 7 comes in a later turn than the first one, so it is not merged with it and each
    // process is told of the lot again.
    b.relay.announce(7);
    await settled(b, [a, b, c]);
    expect([a.changed, b.changed, c.changed]).toEqual([
      [7, 8, 7],
      [7, 8, 7],
      [7, 8, 7],
    ]);
    expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
  });

  it('loses none of many lots announced turn after turn while notices are on their way', async () => {
    const [a, b] = await processes(engine, 2);
    if (!a || !b) throw new Error('two processes expected');
    const lots = Array.from({ length: 60 }, (_, i) => i + 1);
    for (const lotId of lots) {
      a.relay.announce(lotId);
      // A turn passes after every third lot, so the 60 lots leave in 20 batches of three. On
      // PostgreSQL, a batch made while a notice is in flight waits in `queued` and joins the next
      // notice.
      if (lotId % 3 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await vi.waitFor(() => expect(b.changed).toEqual(lots));
    // The list is complete already; the marker gives a late second delivery time to show.
    await settled(a, [b]);
    expect(b.changed).toEqual(lots);
  });

  it('sends what was announced just before it closes', async () => {
    const [a, b] = await processes(engine, 2);
    if (!a || !b) throw new Error('two processes expected');
    a.relay.announce(3);
    // Closing flushes the pending batch at once instead of at the next turn, and on PostgreSQL
    // also waits for the notices still being sent.
    await a.relay.close();
    await vi.waitFor(() => expect(b.changed).toEqual([3]));
  });

  it("keeps telling the others when one process's streams fail to take a change", async () => {
    const [a, b] = await processes(engine, 2);
    if (!a || !b) throw new Error('two processes expected');
    const fault = new Error('the hub is broken');
    // Covers both ways a target can fail: lot 1 throws and lot 2 returns a rejected promise.
    // Replacing the method after the relay is built works because `delivering` looks up
    // `target.lotChanged` at each call.
    a.target.lotChanged = (lotId) => {
      if (lotId === 1) throw fault;
      return lotId === 2 ? Promise.reject(fault) : undefined;
    };
    a.relay.announce(1);
    a.relay.announce(2);
    // The replaced method no longer records anything in `a.changed`, so waiting for the marker on
    // `a` would never succeed; just `b` is awaited.
    await settled(a, [b]);
    expect(b.changed).toEqual([1, 2]);
    await vi.waitFor(() => expect(a.errors).toEqual([fault, fault]));
  });
});

describe('the live relay on PostgreSQL', () => {
  it('listens again after losing its connection, and has its streams re-read what they show', async () => {
    const [a, b] = await postgresProcesses(2);
    if (!a || !b) throw new Error('two processes expected');
    // Each successful LISTEN is followed by one `resendAll`, so the first connection accounts for
    // the 1.
    expect([a.resends(), b.resends()]).toEqual([1, 1]);
    // Every listening connection of the database goes, as in a restart of PostgreSQL.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and application_name = ${LISTENER_NAME}`.execute(
      a.store.db,
    );
    // The first retry is due 250 ms after the loss, and the count reaches 2 only once the new
    // connection listens.
    await vi.waitFor(() => expect([a.resends(), b.resends()]).toEqual([2, 2]));
    await Promise.all([a.relay.listening(), b.relay.listening()]);
    b.relay.announce(4);
    await settled(b, [a, b]);
    expect(a.changed).toEqual([4]);
    // The lost connection is reported once, and each failed attempt to reconnect would add another
    // error, so the exact number is left open.
    expect(a.errors.length).toBeGreaterThan(0);
  });

  it('keeps announcing while no connection listens, and tells its own streams', async () => {
    const store = openStore({
      databaseUrl: 'postgres://nobody@127.0.0.1:1/none',
      databasePath: '',
    });
    cleanUps.push(() => store.close());
    const { target, changed } = recordingTarget();
    const errors: unknown[] = [];
    const relay = postgresRelay({
      store,
      databaseUrl: 'postgres://nobody@127.0.0.1:1/none',
      target,
      onError: (e) => errors.push(e),
    });
    cleanUps.push(() => relay.close());
    relay.announce(5);
    // At least two faults are due: the failed attempt to listen, and the failed notice, which goes
    // to the pool while no client is connected. Retries may add more.
    await vi.waitFor(() => expect(errors.length).toBeGreaterThanOrEqual(2));
    // The relay delivers to its own streams before it queues the notice, so a database out of
    // reach does not hold them up.
    expect(changed).toEqual([5]);
  });
});

describe('the relay a process gets', () => {
  it('is its own streams alone on a SQLite store outside a cluster', async () => {
    const store = openStore({ databasePath: IN_MEMORY });
    cleanUps.push(() => store.close());
    const { target, changed } = recordingTarget();
    const relay = liveRelay({ store, databaseUrl: undefined, target, onError: () => undefined });
    relay.announce(6);
    relay.announce(6);
    // Both announcements are pending in the same turn and merge into one. The flush on closing is
    // synchronous, so the result can be checked without waiting.
    await relay.close();
    expect(changed).toEqual([6]);
  });
});
