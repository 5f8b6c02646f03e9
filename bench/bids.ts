import { writeFileSync } from 'node:fs';
import type autocannon from 'autocannon';
import { operations } from '../protocol/operations';
import { CONNECTIONS, DURATION_S, formHeaders, load } from './load';
import {
  type Bidder,
  bidHistory,
  httpPoster,
  lotFields,
  lotState,
  type Poster,
  sequenceFault,
} from './lots';
import { faultNote } from './reads';
import { notBuilt, type Row, rowsOf } from './report';
import { scratchPath } from './scratch';
import { startBareServer, startServer } from './serverProcess';
import { ms, ratio } from './stats';

const LOTS = 10;
const SETTLE_MS = 300;

/**
 * Waits until the bids still in flight when the load stopped have been placed, so that the
 * records are read back whole: two counts a moment apart agree.
 */
export async function settled(post: Poster, lots: readonly string[]): Promise<void> {
  const counts = async () =>
    JSON.stringify(await Promise.all(lots.map(async (lot) => (await lotState(post, lot)).bids)));
  let last = await counts();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const now = await counts();
    if (now === last) return;
    last = now;
  }
}
const MAX_P99_MS = 25;
/** SQLite with several workers on one file: its p99 against one worker's, in the same run. */
const MAX_SQLITE_WORKERS_P99 = 2;

export interface Tally {
  /** Accepted bids by lot. */
  readonly accepted: Map<string, number>;
  /** Refused bids by the server's message. */
  readonly refused: Map<string, number>;
  /** Bids asked for and not answered by lot: those in flight when the load stopped. */
  readonly unanswered: Map<string, number>;
}

export const newTally = (): Tally => ({
  accepted: new Map(),
  refused: new Map(),
  unanswered: new Map(),
});
const add = (counts: Map<string, number>, key: string, by = 1) =>
  counts.set(key, (counts.get(key) ?? 0) + by);
const countOf = (counts: Map<string, number>, key: string) => counts.get(key) ?? 0;

/** Bids from every (lot, bidder) pair in turn, so each lot is contended by its own depositors. */
export function biddingRequests(pairs: readonly { lot: string; bidder: Bidder }[], tally: Tally) {
  let next = 0;
  const step: autocannon.RequestStep = {
    setupRequest(request, context) {
      const pair = pairs[next++ % pairs.length]!;
      context.lot = pair.lot;
      add(tally.unanswered, pair.lot);
      return {
        ...request,
        headers: formHeaders(pair.bidder.cookie),
        body: new URLSearchParams(lotFields(pair.lot, pair.bidder)).toString(),
      };
    },
    onResponse(status, body, context) {
      const lot = String(context.lot);
      add(tally.unanswered, lot, -1);
      if (status !== 200) return;
      const reply = JSON.parse(body) as { status: boolean; msg: string };
      if (reply.status) add(tally.accepted, lot);
      else add(tally.refused, reply.msg);
    },
  };
  return { method: 'POST', requests: [step] };
}

export const sum = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

/** Each lot's increment and number of bids before a load. */
export type LotsBefore = ReadonlyMap<
  string,
  { readonly incrementFen: number; readonly bids: number }
>;

export async function lotsBefore(post: Poster, lots: readonly string[]): Promise<LotsBefore> {
  const before = new Map<string, { incrementFen: number; bids: number }>();
  for (const lot of lots) before.set(lot, await lotState(post, lot));
  return before;
}

/**
 * What is wrong with each lot's bids once the loads counted in `tallies` have settled: every
 * bid must be the one before plus the increment, and as many stored as were accepted, give or
 * take those in flight when the loads stopped.
 */
export async function lotFaults(
  post: Poster,
  before: LotsBefore,
  tallies: readonly Tally[],
): Promise<string[]> {
  const lots = [...before.keys()];
  await settled(post, lots);
  const faults: string[] = [];
  const total = (pick: (tally: Tally) => Map<string, number>, lot: string) =>
    tallies.reduce((count, tally) => count + countOf(pick(tally), lot), 0);
  for (const lot of lots) {
    const history = await bidHistory(post, lot);
    const { incrementFen, bids: earlier } = before.get(lot)!;
    const accepted = total((tally) => tally.accepted, lot);
    // A bid in flight when the load stopped may have been placed without its reply being read.
    const inFlight = total((tally) => tally.unanswered, lot);
    const placed = history.length - earlier;
    const fault =
      sequenceFault(history, incrementFen) ??
      (placed >= accepted && placed <= accepted + inFlight
        ? undefined
        : `${placed} bids stored for ${accepted} accepted and ${inFlight} unanswered`);
    if (fault) faults.push(`lot ${lot}: ${fault}`);
  }
  return faults;
}

const engineName = { sqlite: 'SQLite', postgres: 'PostgreSQL' } as const;
const DEPLOYMENTS = [
  { engine: 'sqlite', workers: 1 },
  { engine: 'sqlite', workers: 4 },
  { engine: 'postgres', workers: 1 },
  { engine: 'postgres', workers: 4 },
] as const;

type Deployment = (typeof DEPLOYMENTS)[number];
type Budget = { readonly text: string; readonly holds: boolean };

/**
 * The p99 budget of a deployment: 25 ms, but for SQLite with several workers, which is held to
 * twice the one worker's p99 of the same run (the file's write lock is one for all).
 */
function p99Budget({ engine, workers }: Deployment, p99Ms: number, oneSqlite?: number): Budget {
  if (engine === 'postgres' || workers === 1) {
    return { text: `≤ ${MAX_P99_MS} ms`, holds: p99Ms <= MAX_P99_MS };
  }
  const text = `≤ ${MAX_SQLITE_WORKERS_P99}× the 1-worker p99`;
  if (oneSqlite === undefined) return { text: `${text} (not measured)`, holds: false };
  const most = oneSqlite * MAX_SQLITE_WORKERS_P99;
  return { text: `${text} (${ms(most)})`, holds: p99Ms <= most };
}

export async function bids(): Promise<Row[]> {
  const rows: Row[] = [];
  let oneSqlite: number | undefined;
  for (const deployment of DEPLOYMENTS) {
    const measured = await bidsOn(deployment, oneSqlite);
    if (deployment.engine === 'sqlite' && deployment.workers === 1) oneSqlite = measured.p99Ms;
    rows.push(...measured.rows);
  }
  return rows;
}

async function bidsOn(
  deployment: Deployment,
  oneSqlite: number | undefined,
): Promise<{ rows: Row[]; p99Ms?: number }> {
  const { engine, workers } = deployment;
  const on = `on ${engineName[engine]}, ${workers} worker${workers === 1 ? '' : 's'}`;
  const named = rowsOf('bids');
  const row: typeof named = (figure, ...rest) => named(`${figure} ${on}`, ...rest);
  const server = await startServer({ scenario: 'lots', lots: LOTS, engine, workers });
  try {
    if (server.missing)
      return { rows: [notBuilt('bids', 'bids under contention', server.missing)] };
    const pairs = server.bidders ?? [];
    const lots = [...new Set(pairs.map((pair) => pair.lot))];
    if (lots.length === 0) throw new Error('the seed has no running lot with a depositor');
    const post = httpPoster(server.url);

    // The baseline answers every bid with the reply of a real one.
    const first = pairs[0]!;
    const sample = await fetch(server.url + operations.auctionDetail.ajaxBidMoney.path, {
      method: 'POST',
      headers: formHeaders(first.bidder.cookie),
      body: new URLSearchParams(lotFields(first.lot, first.bidder)),
    });
    const bodyFile = scratchPath('bid-reply.json');
    writeFileSync(bodyFile, Buffer.from(await sample.arrayBuffer()));

    const before = await lotsBefore(post, lots);

    const warmUp = newTally();
    const tally = newTally();
    const bare = await startBareServer(bodyFile);
    const baseline = await load(
      bare.url + operations.auctionDetail.ajaxBidMoney.path,
      biddingRequests(pairs, newTally()),
    ).finally(() => bare.stop());
    const subject = await load(
      server.url + operations.auctionDetail.ajaxBidMoney.path,
      biddingRequests(pairs, warmUp),
      biddingRequests(pairs, tally),
    );

    const faults = await lotFaults(post, before, [warmUp, tally]);

    const { seconds } = subject;
    const reasons = [...tally.refused].map(([msg, count]) => `${msg} ${count}`).join(', ');
    const setting = `${CONNECTIONS} connections, ${DURATION_S} s, ${lots.length} running lots, ${pairs.length} depositors`;
    const rows = [
      row('accepted bids/s', String(Math.round(sum(tally.accepted) / seconds)), undefined, setting),
      row(
        'refused bids/s',
        String(Math.round(sum(tally.refused) / seconds)),
        undefined,
        reasons ? `in ${seconds.toFixed(1)} s: ${reasons}` : 'none refused',
      ),
      row(
        'bid p99 latency',
        ms(subject.p99Ms),
        p99Budget(deployment, subject.p99Ms, oneSqlite),
        `${ratio(subject.p99Ms / baseline.p99Ms)} the bare node:http p99 of ${ms(baseline.p99Ms)}; ` +
          `${Math.round(subject.requestsPerSecond)} bids/s against ${Math.round(baseline.requestsPerSecond)}/s` +
          faultNote(subject.faults + baseline.faults),
      ),
      row(
        'every lot’s bids rise one increment at a time',
        faults.length === 0 ? 'ok' : `${faults.length} lots failed`,
        { text: 'never fails', holds: faults.length === 0 },
        faults.length === 0
          ? `${lots.length} lots read back through the bid records; as many new bids as accepted, give or take those in flight at the stop`
          : faults.join('; '),
      ),
    ];
    return { rows, p99Ms: subject.p99Ms };
  } finally {
    await server.stop();
  }
}
