import { type LiveLot, liveStream } from '../../protocol/live';
import { sseFrame } from './stream';

/** The lots and special sales one stream follows. */
export interface Following {
  readonly lots: readonly number[];
  readonly sales: readonly number[];
}

/** Where a stream's events go; a write never throws and never waits. */
export interface StreamSink {
  write(frame: Buffer): void;
}

export interface LiveHubOptions {
  /** The lot's event as anybody reads it; none for a lot nobody but its merchant may read. */
  readLot(lotId: number): Promise<LiveLot | undefined>;
  /** Every lot of a special sale. */
  saleLots(saleId: number): Promise<readonly number[]>;
}

/** The streams of one process, and which of them wants which lot or sale. */
export interface LiveHub {
  /** Adds a stream; the function it gives back removes it, once. */
  follow(following: Following, sink: StreamSink): () => void;
  /**
   * The lot's change is committed: reads the lot once and writes its event to every stream
   * following the lot or its sale. Calls for a lot while its read runs are answered by one
   * more read, started after they came, so the last committed state is always sent. Rejects
   * when the read fails.
   */
  lotChanged(lotId: number): Promise<void>;
  /** Changes may have been missed: sends again every lot a stream follows, by itself or by its sale. */
  resendAll(): Promise<void>;
  readonly streamCount: number;
}

/** Lots whose sale is known; forgotten at once beyond this, as a sale never changes. */
const KNOWN_LOTS_MAX = 10_000;

export function liveHub(options: LiveHubOptions): LiveHub {
  const byLot = new Map<number, Set<StreamSink>>();
  const bySale = new Map<number, Set<StreamSink>>();
  // A lot's sale is fixed when it is made: a lot of a sale nobody follows needs no read.
  const saleOfLot = new Map<number, number | null>();
  const reads = new Map<number, { running: Promise<void>; next?: Promise<void> }>();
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

  const readAndSend = async (lotId: number): Promise<void> => {
    if (!mayBeWanted(lotId)) return;
    const lot = await options.readLot(lotId);
    if (!lot) return;
    const saleId = lot.performanceId === undefined ? null : Number(lot.performanceId);
    if (saleOfLot.size >= KNOWN_LOTS_MAX) saleOfLot.clear();
    saleOfLot.set(lotId, saleId);
    const ofLot = byLot.get(lotId);
    const ofSale = saleId === null ? undefined : bySale.get(saleId);
    if (!ofLot && !ofSale) return;
    const frame = sseFrame(liveStream.lotEvent, lot);
    // A stream following both the lot and its sale is sent it once.
    const sinks = ofLot && ofSale ? new Set([...ofLot, ...ofSale]) : (ofLot ?? ofSale ?? []);
    for (const sink of sinks) sink.write(frame);
  };

  const start = (lotId: number): Promise<void> => {
    const entry: { running: Promise<void>; next?: Promise<void> } = {
      running: readAndSend(lotId).finally(() => {
        if (reads.get(lotId) === entry && entry.next === undefined) reads.delete(lotId);
      }),
    };
    reads.set(lotId, entry);
    return entry.running;
  };

  const lotChanged = (lotId: number): Promise<void> => {
    const entry = reads.get(lotId);
    if (!entry) return start(lotId);
    const again = () => start(lotId);
    entry.next ??= entry.running.then(again, again);
    return entry.next;
  };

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
