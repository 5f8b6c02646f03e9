import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import { operations } from '../protocol/operations';
import type { Delivered, PlacedBid, StreamsAsk, StreamsReport, StreamsSetup } from './liveShared';
import { wallClock } from './liveShared';
import { agentPoster, type Bidder, lotFields } from './lots';
import { loading } from './profile';
import { notBuilt, type Row, rowsOf } from './report';
import { startServer } from './serverProcess';
import { kb, ms, percentile, ratio } from './stats';

const LOTS = 10;
const STREAMS = 2000;
const STREAM_PROCESSES = 8;
const BIDS_PER_SECOND = 200;
const WARM_UP_S = 3;
/** Rounds of bids with and without the streams, each this long. */
const ROUNDS = 4;
const ROUND_S = 5;
/** Bids not counted after the streams open, while the server takes them on. */
const SETTLE_S = 1;
/** After the last bid, how long its events may take before they count as never delivered. */
const DRAIN_MS = 3000;
const MAX_DELIVERY_P99_MS = 250;
const MAX_BID_P99_RATIO = 1.2;

const engines = [
  { engine: 'sqlite', name: 'SQLite' },
  { engine: 'postgres', name: 'PostgreSQL' },
] as const;

/**
 * Live streams under bids: 2 000 streams open on one worker, each following one of 10 running
 * lots (200 phones on each lot's detail), while the lots take bids at 200/s from a steady,
 * open-loop bidder. Measured: the time from a bid's reply to its event at the last stream that
 * follows its lot, the memory each open stream adds to the server, and the bid p99 with the
 * streams open against the same load without them, in rounds taken in turn.
 */
export async function live(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const { engine, name } of engines) rows.push(...(await liveOn(engine, name)));
  return rows;
}

async function liveOn(engine: 'sqlite' | 'postgres', engineName: string): Promise<Row[]> {
  const named = rowsOf('live');
  const row: typeof named = (figure, ...rest) => named(`${figure} on ${engineName}`, ...rest);
  const server = await startServer({
    scenario: 'lots',
    // More lots than needed, since only those with two depositors or more are bid on here.
    lots: LOTS * 3,
    engine,
    workers: 1,
    // Every stream of the run comes from the one loopback address.
    settings: { AUCTION_LIVE_STREAMS_PER_ADDRESS: String(STREAMS * 2) },
  });
  try {
    if (server.missing) return [notBuilt('live', 'live streams', server.missing)];
    if (server.pid === undefined) throw new Error('the server process has no id');
    const biddersByLot = new Map<string, Bidder[]>();
    for (const { lot, bidder } of server.bidders ?? []) {
      biddersByLot.set(lot, [...(biddersByLot.get(lot) ?? []), bidder]);
    }
    const lots = [...biddersByLot].filter(([, bidders]) => bidders.length >= 2).slice(0, LOTS);
    if (lots.length < LOTS) {
      throw new Error(`the seed has ${lots.length} running lots with two depositors, not ${LOTS}`);
    }
    const followed = lots.map(([lot]) => lot);
    const perStream = await memoryPerStream(server.url, server.pid, followed);
    const bidder = steadyBidder(server.url, lots);
    try {
      await bidder.run(WARM_UP_S);
      const without: BidRun[] = [];
      const withStreams: BidRun[] = [];
      const delivered: Delivered[] = [];
      // Rounds with and without the streams in turn, the order swapped every round, so that
      // both sides see the same moments of a shared machine.
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) without.push(await bidder.run(ROUND_S));
        const streams = await openStreams(server.url, followed);
        try {
          await bidder.run(SETTLE_S);
          // Under BENCH_PROFILE, the server's profile covers the runs with streams.
          const profiled = loading(server.url);
          const run = await bidder.run(ROUND_S);
          await profiled.done(run.latencies.length);
          withStreams.push(run);
          await pause(DRAIN_MS);
          delivered.push(await streams.deliveries(run.placed));
        } finally {
          await streams.close();
        }
        if (round % 2 === 1) without.push(await bidder.run(ROUND_S));
      }
      return resultRows(row, {
        without: joinRuns(without),
        withStreams: joinRuns(withStreams),
        delivered: joinDeliveries(delivered),
        perStream,
      });
    } finally {
      bidder.close();
    }
  } finally {
    await server.stop();
  }
}

interface BidRun {
  readonly placed: readonly PlacedBid[];
  readonly refused: number;
  /** Bids not answered, or answered other than 200. */
  readonly faults: number;
  /** Milliseconds from each bid's sending to its reply. */
  readonly latencies: readonly number[];
  readonly seconds: number;
}

/**
 * Bids at a steady rate whatever the replies' pace (so that a slow reply does not slow the
 * load), each lot in turn and each lot's depositors in turn, so that a bid never follows the
 * same member's on its lot.
 */
function steadyBidder(base: string, lots: readonly (readonly [string, readonly Bidder[]])[]) {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const post = agentPoster(base, agent);
  const path = operations.auctionDetail.ajaxBidMoney.path;
  let sent = 0;

  function bid(lot: string, by: Bidder): Promise<{ priceFen?: number; ok: boolean }> {
    return post(path, lotFields(lot, by), by.cookie).then(
      ({ httpStatus, envelope }) => {
        if (httpStatus !== 200) return { ok: false };
        const data = envelope?.status ? (envelope.data as { price?: string } | null) : null;
        const price = data?.price;
        return {
          ok: true,
          ...(price === undefined ? {} : { priceFen: Math.round(Number(price) * 100) }),
        };
      },
      () => ({ ok: false }),
    );
  }

  async function run(seconds: number): Promise<BidRun> {
    const placed: PlacedBid[] = [];
    const latencies: number[] = [];
    let refused = 0;
    let faults = 0;
    const pending: Promise<void>[] = [];
    const count = seconds * BIDS_PER_SECOND;
    const start = wallClock();
    for (let i = 0; i < count; i++) {
      const due = start + (i * 1000) / BIDS_PER_SECOND;
      const wait = due - wallClock();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const [lot, bidders] = lots[sent % lots.length]!;
      const by = bidders[Math.floor(sent / lots.length) % bidders.length]!;
      sent += 1;
      const sentAt = wallClock();
      pending.push(
        bid(lot, by).then((outcome) => {
          const repliedAt = wallClock();
          latencies.push(repliedAt - sentAt);
          if (!outcome.ok) faults += 1;
          else if (outcome.priceFen === undefined) refused += 1;
          else placed.push({ lot, priceFen: outcome.priceFen, repliedAt });
        }),
      );
    }
    await Promise.all(pending);
    return { placed, refused, faults, latencies, seconds: (wallClock() - start) / 1000 };
  }

  return { run, close: () => agent.destroy() };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The resident memory the streams add to the idle server, in bytes per stream: measured before
 * any load, whose garbage would be collected meanwhile and make the difference meaningless.
 */
async function memoryPerStream(base: string, pid: number, lots: readonly string[]) {
  await pause(1000);
  const before = residentBytes(pid);
  const streams = await openStreams(base, lots);
  try {
    await pause(2000);
    return (residentBytes(pid) - before) / STREAMS;
  } finally {
    await streams.close();
  }
}

/** The server's resident memory, as the kernel counts it. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const found = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (!found) throw new Error(`no resident size for process ${pid}`);
  return Number(found[1]) * 1024;
}

const streamsEntry = fileURLToPath(new URL('liveStreams.ts', import.meta.url));

interface OpenStreams {
  /** What each process's streams received of `bids`, merged. */
  deliveries(bids: readonly PlacedBid[]): Promise<Delivered>;
  close(): Promise<void>;
}

async function openStreams(base: string, lots: readonly string[]): Promise<OpenStreams> {
  const children: ChildProcess[] = [];
  const exits: Promise<void>[] = [];
  const close = async () => {
    for (const child of children) if (child.connected) child.disconnect();
    await Promise.all(exits);
  };
  const next = (child: ChildProcess) =>
    new Promise<StreamsReport>((resolve, reject) => {
      const exited = (code: number | null) =>
        reject(new Error(`a stream process exited with ${code}`));
      child.once('exit', exited);
      child.once('message', (message: StreamsReport) => {
        child.off('exit', exited);
        resolve(message);
      });
    });
  const per = STREAMS / STREAM_PROCESSES;
  try {
    const opened = [];
    for (let i = 0; i < STREAM_PROCESSES; i++) {
      const setup: StreamsSetup = { base, lots, count: per, offset: i * per };
      const child = fork(streamsEntry, [JSON.stringify(setup)], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      exits.push(new Promise((resolve) => child.once('exit', () => resolve())));
      opened.push(next(child));
    }
    for (const report of await Promise.all(opened)) {
      if ('failed' in report) throw new Error(report.failed);
    }
  } catch (error) {
    await close();
    throw error;
  }

  async function deliveries(bids: readonly PlacedBid[]): Promise<Delivered> {
    const reports = await Promise.all(
      children.map((child) => {
        const answer = next(child);
        child.send({ deliveries: bids } satisfies StreamsAsk);
        return answer;
      }),
    );
    const parts = reports.map((report) => {
      if (!('delivered' in report)) throw new Error('a stream process did not report');
      return report.delivered;
    });
    const last = bids.map((_, index) =>
      parts.reduce<number | null>((most, part) => {
        const here = part.last[index];
        return here === null || here === undefined ? most : Math.max(most ?? here, here);
      }, null),
    );
    return {
      last,
      each: parts.flatMap((part) => part.each),
      missing: parts.reduce((total, part) => total + part.missing, 0),
      missedBids: [...new Set(parts.flatMap((part) => part.missedBids))],
      events: parts.reduce((total, part) => total + part.events, 0),
      ended: parts.reduce((total, part) => total + part.ended, 0),
    };
  }

  return { deliveries, close };
}

function joinRuns(runs: readonly BidRun[]): BidRun {
  return {
    placed: runs.flatMap((run) => run.placed),
    refused: runs.reduce((total, run) => total + run.refused, 0),
    faults: runs.reduce((total, run) => total + run.faults, 0),
    latencies: runs.flatMap((run) => run.latencies),
    seconds: runs.reduce((total, run) => total + run.seconds, 0),
  };
}

/** The deliveries of several rounds, each of its own bids, as one over all their bids. */
function joinDeliveries(rounds: readonly Delivered[]): Delivered {
  const offsets = rounds.map((_, index) =>
    rounds.slice(0, index).reduce((total, round) => total + round.last.length, 0),
  );
  const sum = (pick: (round: Delivered) => number) =>
    rounds.reduce((total, round) => total + pick(round), 0);
  return {
    last: rounds.flatMap((round) => round.last),
    each: rounds.flatMap((round) => round.each),
    missing: sum((round) => round.missing),
    missedBids: rounds.flatMap((round, index) =>
      round.missedBids.map((bid) => bid + offsets[index]!),
    ),
    events: sum((round) => round.events),
    ended: sum((round) => round.ended),
  };
}

interface Measured {
  readonly without: BidRun;
  readonly withStreams: BidRun;
  readonly delivered: Delivered;
  readonly perStream: number;
}

function resultRows(
  row: ReturnType<typeof rowsOf>,
  { without, withStreams, delivered, perStream }: Measured,
): Row[] {
  const missed = new Set(delivered.missedBids);
  const atEvery = delivered.last.filter(
    (value, index): value is number => value !== null && !missed.has(index),
  );
  const lastP50 = percentile(atEvery, 0.5);
  const lastP99 = percentile(atEvery, 0.99);
  const eachP50 = percentile(delivered.each, 0.5);
  const eachP99 = percentile(delivered.each, 0.99);
  const bidP99 = percentile(withStreams.latencies, 0.99);
  const bareP99 = percentile(without.latencies, 0.99);
  const placedPerSecond = (run: BidRun) => Math.round(run.placed.length / run.seconds);
  const load = `${STREAMS} streams, ${STREAMS / LOTS} on each of ${LOTS} running lots, one worker; bids at ${BIDS_PER_SECOND}/s, ${ROUNDS} rounds of ${ROUND_S} s with and without streams in turn`;
  const lost =
    delivered.missing === 0 && delivered.ended === 0
      ? 'every stream received every bid'
      : `${delivered.missing} deliveries never came (${missed.size} bids), ${delivered.ended} streams ended by the server`;
  return [
    row(
      'bid reply to its event at every stream, p99',
      ms(lastP99),
      {
        text: `≤ ${MAX_DELIVERY_P99_MS} ms, none lost`,
        holds: lastP99 <= MAX_DELIVERY_P99_MS && delivered.missing === 0 && delivered.ended === 0,
      },
      `p50 ${ms(lastP50)}; at one stream p50 ${ms(eachP50)}, p99 ${ms(eachP99)}; ` +
        `${withStreams.placed.length} bids placed, ${delivered.events} events received; ${lost}; ${load}`,
    ),
    row(
      'bid p99 with the streams open',
      ms(bidP99),
      {
        text: `≤ ${MAX_BID_P99_RATIO}× without them`,
        holds: bidP99 <= bareP99 * MAX_BID_P99_RATIO,
      },
      `${ratio(bidP99 / bareP99)} the p99 of ${ms(bareP99)} without streams, same load; ` +
        `p50 ${ms(percentile(withStreams.latencies, 0.5))} against ${ms(percentile(without.latencies, 0.5))}; ` +
        `placed ${placedPerSecond(withStreams)}/s and ${placedPerSecond(without)}/s, ` +
        `refused ${withStreams.refused} and ${without.refused}, faults ${withStreams.faults} and ${without.faults}`,
    ),
    row(
      'memory per open stream',
      kb(perStream),
      undefined,
      `the idle server's resident memory with ${STREAMS} streams open, less before, over ${STREAMS}`,
    ),
  ];
}
