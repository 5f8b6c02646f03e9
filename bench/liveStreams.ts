/**
 * Open live streams of the live benchmark, in a process of their own so that parsing their
 * events shares no event loop with the bidder or the server. Started by `live.ts`; each stream
 * follows one lot, as a phone on that lot's detail does, and keeps when each price arrived.
 */
import { type IncomingMessage, request } from 'node:http';
import { type LiveLot, liveStream } from '../protocol/live';
import {
  type Delivered,
  type PlacedBid,
  type StreamsAsk,
  type StreamsReport,
  type StreamsSetup,
  wallClock,
} from './liveShared';

const setup = JSON.parse(process.argv[2] ?? '{}') as StreamsSetup;

/** What one stream received: each event's price in fen and when it arrived, in arrival order. */
interface Received {
  readonly lot: string;
  readonly pricesFen: number[];
  readonly arrivedAt: number[];
}

const streams: { readonly received: Received; close(): void }[] = [];
let events = 0;
let ended = 0;

const report = (message: StreamsReport) => process.send?.(message);

function open(lot: string): Promise<void> {
  const received: Received = { lot, pricesFen: [], arrivedAt: [] };
  const url = `${setup.base}${liveStream.path}?${liveStream.lotsParam}=${lot}`;
  return new Promise((resolve, reject) => {
    const req = request(url, { agent: false, headers: { accept: 'text/event-stream' } }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        reject(new Error(`a stream was answered ${res.statusCode}`));
        return;
      }
      streams.push({ received, close: () => req.destroy() });
      listen(res, received);
      resolve();
    });
    req.once('error', reject);
    req.end();
  });
}

function listen(res: IncomingMessage, received: Received): void {
  let buffer = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    const at = wallClock();
    buffer += chunk;
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const lot = lotOf(block);
      if (lot === undefined) continue;
      events += 1;
      received.pricesFen.push(Math.round(Number(lot.price) * 100));
      received.arrivedAt.push(at);
    }
  });
  res.once('close', () => {
    ended += 1;
  });
}

/** The lot of an event block; undefined for a comment (the keep-alive) or another event. */
function lotOf(block: string): LiveLot | undefined {
  let name = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) name = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
  }
  if (name !== liveStream.lotEvent || data.length === 0) return undefined;
  return JSON.parse(data.join('\n')) as LiveLot;
}

/** The first index from which the running maximum of `prices` reaches `fen`; -1 when it never does. */
function firstReaching(runningMax: readonly number[], fen: number): number {
  let low = 0;
  let high = runningMax.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (runningMax[middle]! >= fen) high = middle;
    else low = middle + 1;
  }
  return low < runningMax.length ? low : -1;
}

/**
 * For each bid, when its price (or a later one: the hub may send one event for bids close
 * together) reached each stream that follows its lot, counted from the bid's reply.
 */
function delivered(bids: readonly PlacedBid[]): Delivered {
  // null: no stream here follows the bid's lot.
  const last: (number | null)[] = bids.map(() => null);
  const each: number[] = [];
  const missed = new Set<number>();
  let missing = 0;
  for (const { received } of streams) {
    const runningMax: number[] = [];
    for (const fen of received.pricesFen) runningMax.push(Math.max(fen, runningMax.at(-1) ?? fen));
    for (const [index, bid] of bids.entries()) {
      if (bid.lot !== received.lot) continue;
      const at = firstReaching(runningMax, bid.priceFen);
      if (at < 0) {
        missing += 1;
        missed.add(index);
        continue;
      }
      const ms = received.arrivedAt[at]! - bid.repliedAt;
      each.push(Math.round(ms * 10) / 10);
      last[index] = Math.max(last[index] ?? ms, ms);
    }
  }
  return { last, each, missing, missedBids: [...missed], events, ended };
}

process.on('message', (ask: StreamsAsk) => {
  if (ask.deliveries) report({ delivered: delivered(ask.deliveries) });
});

process.once('disconnect', () => {
  for (const stream of streams) stream.close();
  process.exit(0);
});

// Opened a few at a time, as phones arrive, not in one burst of connections.
const AT_ONCE = 50;
try {
  for (let first = 0; first < setup.count; first += AT_ONCE) {
    const batch: Promise<void>[] = [];
    for (let i = first; i < Math.min(setup.count, first + AT_ONCE); i++) {
      batch.push(open(setup.lots[(setup.offset + i) % setup.lots.length]!));
    }
    await Promise.all(batch);
  }
  report({ opened: streams.length });
} catch (error) {
  report({ failed: error instanceof Error ? error.message : String(error) });
}
