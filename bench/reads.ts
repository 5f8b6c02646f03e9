import { writeFileSync } from 'node:fs';
import { operations } from '../protocol/operations';
import type { Engine } from '../server/db/database';
import { CONNECTIONS, DURATION_S, formHeaders, type Load, load } from './load';
import { lotFields } from './lots';
import { notBuilt, type Row, rowsOf } from './report';
import { scratchPath } from './scratch';
import { type Ready, startBareServer, startServer } from './serverProcess';
import { ms, ratio } from './stats';

const MIN_RPS_RATIO = 0.35;
const MIN_SCALING = 3.5;
const SCALED_WORKERS = 4;
/** Threads of the load tool for the workers' figures, so that the tool is not their limit. */
const LOAD_THREADS = 4;
const path = operations.auctionDetail.ajaxAuctiondetail.path;
const engineName = { sqlite: 'SQLite', postgres: 'PostgreSQL' } as const;

/** A member with a deposit reads a running lot, as a bidder's detail screen does at each reload. */
export function readRequest(server: Pick<Ready, 'bidders'>) {
  const reader = server.bidders?.[0];
  if (!reader) throw new Error('the seed has no running lot with a depositor');
  return {
    method: 'POST',
    headers: formHeaders(reader.bidder.cookie),
    body: new URLSearchParams(lotFields(reader.lot, reader.bidder)).toString(),
  };
}

/**
 * Loads the lot detail of a server of `workers` processes: from one load thread, as the bare
 * baseline is loaded, and from several, to compare with the same server of more workers.
 */
async function readsWith(engine: Engine, workers: number) {
  // Some running lots have no bids and so no depositor yet: the first lot with one is read.
  const server = await startServer({ scenario: 'lots', lots: 10, engine, workers });
  try {
    if (server.missing) return { missing: server.missing };
    const request = readRequest(server);
    const body = Buffer.from(await (await fetch(server.url + path, request)).arrayBuffer());
    const single = workers === 1 ? await load(server.url + path, request) : undefined;
    const threaded = await load(server.url + path, { ...request, workers: LOAD_THREADS });
    return { request, body, single, threaded };
  } finally {
    await server.stop();
  }
}

export async function reads(): Promise<Row[]> {
  const row = rowsOf('reads');
  const rows: Row[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) {
    const name = engineName[engine];
    const one = await readsWith(engine, 1);
    if ('missing' in one) return [notBuilt('reads', 'lot detail reads', one.missing ?? [])];
    const bodyFile = scratchPath(`detail-reply-${engine}.json`);
    writeFileSync(bodyFile, one.body);
    const bare = await startBareServer(bodyFile);
    const baseline: Load = await load(bare.url + path, one.request).finally(() => bare.stop());
    const four = await readsWith(engine, SCALED_WORKERS);
    if ('missing' in four || !one.single) continue;
    const rpsRatio = one.single.requestsPerSecond / baseline.requestsPerSecond;
    const scaling = four.threaded.requestsPerSecond / one.threaded.requestsPerSecond;
    const perSecond = (l: Load) => `${Math.round(l.requestsPerSecond)}/s`;
    rows.push(
      row(
        `lot detail on ${name}, 1 worker: requests/s vs bare node:http`,
        ratio(rpsRatio),
        { text: `≥ ${MIN_RPS_RATIO}×`, holds: rpsRatio >= MIN_RPS_RATIO },
        `${perSecond(one.single)} against ${perSecond(baseline)}; ${CONNECTIONS} connections, ${DURATION_S} s, a ${one.body.length}-byte reply`,
      ),
      row(
        `lot detail on ${name}, 1 worker: p99 latency vs bare node:http`,
        ratio(one.single.p99Ms / baseline.p99Ms),
        undefined,
        `${ms(one.single.p99Ms)} against ${ms(baseline.p99Ms)}${faultNote(one.single.faults + baseline.faults)}`,
      ),
      row(
        `lot detail on ${name}, ${SCALED_WORKERS} workers: requests/s vs 1 worker`,
        ratio(scaling),
        { text: `≥ ${MIN_SCALING}×`, holds: scaling >= MIN_SCALING },
        `${perSecond(four.threaded)} against ${perSecond(one.threaded)}, both loaded from ${LOAD_THREADS} threads; p99 ${ms(four.threaded.p99Ms)}${faultNote(four.threaded.faults)}`,
      ),
    );
  }
  return rows;
}

export const faultNote = (faults: number): string =>
  faults === 0 ? '' : `; ${faults} failed requests`;
