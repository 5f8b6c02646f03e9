import { type LiveLot, liveStream } from '../../protocol/live';
import { inTurns, sseFrame } from './stream';

/** The lots and special sales one stream follows. */
export interface Following {
  readonly lots: readonly number[];
  readonly sales: readonly number[];
}

/** Where a stream's events go; a write never throws and never waits. */
export interface StreamSink {
  write(frames: Buffer): void;
}

export interface LiveHubOptions {
  /** The lot's event as anybody reads it; none for a lot nobody but its merchant may read. */
  readLot(lotId: number): Promise<LiveLot | undefined>;
  /** Every lot of a special sale. */
  saleLots(saleId: number): Promise<readonly number[]>;
  /** The least time between two rounds of sending; `LIVE_ROUND_MS` by default. */
  readonly roundMs?: number;
}

/** The streams of one process, and which of them wants which lot or sale. */
export interface LiveHub {
  /** Adds a stream; the function it gives back removes it, once. */
  follow(following: Following, sink: StreamSink): () => void;
  /**
   * The lot's change is committed: the lot is read in the next round, started after this
   * call, and its event written to every stream following the lot or its sale. Resolves once
   * written; rejects when the read fails.
   */
  lotChanged(lotId: number): Promise<void>;
  /** Changes may have been missed: sends again every lot a stream follows, by itself or by its sale. */
  resendAll(): Promise<void>;
  readonly streamCount: number;
}

/**
 * Changes are sent in rounds at most this often: a round reads each lot changed since the last
 * one once, and writes each stream once, whatever number of bids and lots it carries. A lone
 * change goes at once.
 */
export const LIVE_ROUND_MS = 150;

/** Lots whose sale is known; forgotten at once beyond this, as a sale never changes. */
const KNOWN_LOTS_MAX = 10_000;

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

export function liveHub(options: LiveHubOptions): LiveHub {
  const roundMs = options.roundMs ?? LIVE_ROUND_MS;
  const byLot = new Map<number, Set<StreamSink>>();
  const bySale = new Map<number, Set<StreamSink>>();
  // A lot's sale is fixed when it is made: a lot of a sale nobody follows needs no read.
  const saleOfLot = new Map<number, number | null>();
  let changed = new Map<number, Waiting[]>();
  let running = false;
  let timer: NodeJS.Timeout | NodeJS.Immediate | undefined;
  let lastStart = Number.NEGATIVE_INFINITY;
  let streamCount = 0;

  const add = (map: Map<number, Set<StreamSink>>, id: number, sink: StreamSink) => {
    let sinks = map.get(id);
    if (!sinks) {
      sinks = new Set();
      map.set(id, sinks);
    }
    sinks.add(sink);
  };
  const remove = (map: Map<number, Set<StreamSink>>, id: number, sink: StreamSink) => {
    const sinks = map.get(id);
    sinks?.delete(sink);
    if (sinks?.size === 0) map.delete(id);
  };

  const mayBeWanted = (lotId: number): boolean => {
    if (byLot.has(lotId)) return true;
    if (bySale.size === 0) return false;
    const saleId = saleOfLot.get(lotId);
    return saleId === undefined || (saleId !== null && bySale.has(saleId));
  };

  /** The lot's event, and the streams it goes to; none when nobody wants it. */
  const readForStreams = async (lotId: number) => {
    if (!mayBeWanted(lotId)) return undefined;
    const lot = await options.readLot(lotId);
    if (!lot) return undefined;
    const saleId = lot.performanceId === undefined ? null : Number(lot.performanceId);
    if (saleOfLot.size >= KNOWN_LOTS_MAX) saleOfLot.clear();
    saleOfLot.set(lotId, saleId);
    const sinks = [...(byLot.get(lotId) ?? []), ...((saleId !== null && bySale.get(saleId)) || [])];
    return sinks.length === 0 ? undefined : { frame: sseFrame(liveStream.lotEvent, lot), sinks };
  };

  const send = async (reads: readonly (Awaited<ReturnType<typeof readForStreams>> | null)[]) => {
    // Each stream's frames of the round, and one buffer per distinct run of frames.
    const framesOf = new Map<StreamSink, number[]>();
    for (const [i, read] of reads.entries()) {
      for (const sink of read?.sinks ?? []) {
        const frames = framesOf.get(sink);
        if (!frames) framesOf.set(sink, [i]);
        // A stream following a lot and its sale is sent it once.
        else if (frames.at(-1) !== i) frames.push(i);
      }
    }
    const joined = new Map<string, Buffer>();
    await inTurns(framesOf, ([sink, frames]) => {
      const key = frames.join(',');
      let bytes = joined.get(key);
      if (!bytes) {
        bytes = Buffer.concat(frames.map((i) => reads[i]?.frame ?? Buffer.alloc(0)));
        joined.set(key, bytes);
      }
      sink.write(bytes);
    });
  };

  // Never rejects: each change's caller is told of its own lot's fault.
  const round = async () => {
    timer = undefined;
    running = true;
    lastStart = performance.now();
    const batch = changed;
    changed = new Map();
    const lotIds = [...batch.keys()];
    const reads = await Promise.allSettled(lotIds.map(readForStreams));
    let fault: { readonly reason: unknown } | undefined;
    try {
      await send(reads.map((read) => (read.status === 'fulfilled' ? read.value : null)));
    } catch (reason) {
      fault = { reason };
    }
    for (const [i, read] of reads.entries()) {
      for (const waiting of batch.get(lotIds[i] as number) ?? []) {
        if (read.status === 'rejected') waiting.reject(read.reason);
        else if (fault) waiting.reject(fault.reason);
        else waiting.resolve();
      }
    }
    running = false;
    schedule();
  };

  function schedule(): void {
    if (running || timer !== undefined || changed.size === 0) return;
    const wait = lastStart + roundMs - performance.now();
    // A change after a quiet spell goes at the next turn, with the others of that turn.
    timer = wait > 0 ? setTimeout(round, wait) : setImmediate(round);
  }

  const lotChanged = (lotId: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const waiting = changed.get(lotId);
      if (waiting) waiting.push({ resolve, reject });
      else changed.set(lotId, [{ resolve, reject }]);
      schedule();
    });

  return {
    follow: (following, sink) => {
      streamCount += 1;
      for (const id of following.lots) add(byLot, id, sink);
      for (const id of following.sales) add(bySale, id, sink);
      let followed = true;
      return () => {
        if (!followed) return;
        followed = false;
        streamCount -= 1;
        for (const id of following.lots) remove(byLot, id, sink);
        for (const id of following.sales) remove(bySale, id, sink);
      };
    },
    lotChanged,
    resendAll: async () => {
      const lotIds = new Set(byLot.keys());
      const ofSales = await Promise.all([...bySale.keys()].map((id) => options.saleLots(id)));
      for (const ids of ofSales) for (const id of ids) lotIds.add(id);
      await Promise.all([...lotIds].map(lotChanged));
    },
    get streamCount() {
      return streamCount;
    },
  };
}
