/*
 * Drives liveHub with a fake store of lots and recording sinks, to pin down when lots are read,
 * how changes are grouped into rounds and which streams get them. A typical test follows lots or
 * sales, calls lotChanged, and lets settle answer the reads until the returned promise is done.
 * Awaiting that promise without settle would hang when a read is pending, as the store answers
 * only on demand. One test uses fake timers instead, to check the spacing of rounds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LiveLot } from '../../protocol/live';
import { type LiveHubOptions, liveHub, type StreamSink } from './hub';

/** A lot's event with only what these tests look at set. */
function liveLot(lotId: number, saleId: number | null, version: number): LiveLot {
  // The sale's key is left out rather than set to null, because the hub takes a missing
  // performanceId as a lot without a sale.
  return {
    productId: String(lotId),
    ...(saleId === null ? {} : { performanceId: String(saleId) }),
    version,
    price: '500.00',
    nextPrice: '550.00',
    bidRecordNum: version,
    bidRecordList: [],
    endTime: { time: 0 },
    status: 'bing',
    nowDate: { time: 0 },
  };
}

/** A sink that keeps the events written to it, and how many writes brought them. */
function recorder(): StreamSink & { readonly events: LiveLot[]; writes: number } {
  // The methods update this same object, so a test reading writes later sees the current count.
  const sink = {
    events: [] as LiveLot[],
    writes: 0,
    write: (frames: Buffer) => {
      sink.writes += 1;
      const text = frames.toString();
      // The whole buffer must be a run of complete frames. A mismatch throws out of write, and so
      // reaches the test as a rejected lotChanged.
      expect(text).toMatch(/^(event: lot\ndata: [^\n]*\n\n)+$/);
      for (const line of text.split('\n')) {
        if (line.startsWith('data: ')) sink.events.push(JSON.parse(line.slice(6)) as LiveLot);
      }
    },
  };
  return sink;
}

/**
 * With roundMs 0 the hub starts its rounds by setImmediate as well, so a round already scheduled
 * starts before this resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A store of lots, each in its sale, whose reads are answered when the test says. */
function lots(sales: Readonly<Record<number, number | null>>) {
  // versions holds what is committed, pending the reads not answered yet, and reads the ids asked
  // for, in order, repeats included.
  const versions = new Map<number, number>();
  const pending: { lotId: number; answer: () => void; fail: (error: Error) => void }[] = [];
  const reads: number[] = [];
  const options: LiveHubOptions = {
    readLot: (lotId) => {
      reads.push(lotId);
      // What the read sees is what was committed when it was asked.
      const version = versions.get(lotId) ?? 0;
      return new Promise((resolve, reject) => {
        pending.push({
          lotId,
          // A lot missing from sales is answered with undefined, as one that nobody but its
          // merchant may read; a lot mapped to null exists without a sale.
          answer: () =>
            resolve(lotId in sales ? liveLot(lotId, sales[lotId] ?? null, version) : undefined),
          fail: reject,
        });
      });
    },
    saleLots: async (saleId) =>
      Object.entries(sales)
        .filter(([, sale]) => sale === saleId)
        .map(([lotId]) => Number(lotId)),
  };
  return {
    options,
    reads,
    // Only commits a new version. The hub learns of it when the test calls lotChanged.
    bid: (lotId: number) => versions.set(lotId, (versions.get(lotId) ?? 0) + 1),
    /** Answers every read asked, as they come, until `until` is settled. */
    settle: async (until: Promise<unknown>) => {
      let done = false;
      // Both outcomes end the loop, so a rejected change does not leave it spinning; the test
      // checks the rejection on its own promise.
      until.then(
        () => {
          done = true;
        },
        () => {
          done = true;
        },
      );
      // splice(0) empties the list, so no read is answered twice. The turn lets a following round
      // start, whose reads are answered on the next pass.
      while (!done) {
        for (const read of pending.splice(0)) read.answer();
        await turn();
      }
    },
    failNext: async () => {
      // Gives the scheduled round its turn to ask for the read; before that there would be nothing
      // to fail.
      await turn();
      pending.shift()?.fail(new Error('the database is gone'));
    },
  };
}

describe('the live hub', () => {
  it('reads a lot changed while its read runs once more, after it, and sends both', async () => {
    const store = lots({ 1: 7 });
    const hub = liveHub({ ...store.options, roundMs: 0 });
    const sink = recorder();
    hub.follow({ lots: [1], sales: [] }, sink);
    store.bid(1);
    const first = hub.lotChanged(1);
    // The first read is now asked with version 1 and left open. The next two bids make versions 2
    // and 3, and their changes wait together for one more round, which sees only version 3.
    await turn();
    expect(store.reads).toEqual([1]);
    store.bid(1);
    const second = hub.lotChanged(1);
    store.bid(1);
    const third = hub.lotChanged(1);
    await store.settle(Promise.all([first, second, third]));
    expect(store.reads).toEqual([1, 1]);
    expect(sink.events.map((e) => e.version)).toEqual([1, 3]);
  });

  it('sends the lots changed in one turn together: one read each, one write to each stream', async () => {
    const store = lots({ 1: null, 2: null, 3: null });
    const hub = liveHub({ ...store.options, roundMs: 0 });
    const [both, one] = [recorder(), recorder()];
    hub.follow({ lots: [1, 2], sales: [] }, both);
    hub.follow({ lots: [2, 3], sales: [] }, one);
    // Lot 1 is named twice but read once, and lot 4 has no follower and is not read. Lot 3 is
    // followed but unchanged, so the second stream gets lot 2 alone.
    const sent = [hub.lotChanged(1), hub.lotChanged(2), hub.lotChanged(1), hub.lotChanged(4)];
    await store.settle(Promise.all(sent));
    expect(store.reads).toEqual([1, 2]);
    expect(both).toMatchObject({ writes: 1 });
    expect(both.events.map((e) => e.productId)).toEqual(['1', '2']);
    expect(one).toMatchObject({ writes: 1 });
    expect(one.events.map((e) => e.productId)).toEqual(['2']);
  });

  it('sends a change at once after a quiet spell, and one after a round when its time is up', async () => {
    // performance is faked along with the timers because the hub measures the time since its last
    // round with performance.now.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'performance'],
    });
    try {
      const readAt: number[] = [];
      const hub = liveHub({
        readLot: async (lotId) => {
          readAt.push(performance.now());
          return liveLot(lotId, null, readAt.length);
        },
        saleLots: async () => [],
        roundMs: 100,
      });
      const sink = recorder();
      hub.follow({ lots: [1], sales: [] }, sink);
      const start = performance.now();
      // Not awaited: the promise cannot settle until the fake time is advanced.
      void hub.lotChanged(1);
      await vi.advanceTimersByTimeAsync(0);
      void hub.lotChanged(1);
      // The second change came at the start of the first round, so it waits the full 100 ms:
      // nothing at 99, a read at 100. The third comes 1,000 ms after that round, its wait is below
      // zero, and it is read at once, at 1,100.
      await vi.advanceTimersByTimeAsync(99);
      expect(readAt).toEqual([start]);
      await vi.advanceTimersByTimeAsync(1);
      expect(readAt).toEqual([start, start + 100]);
      await vi.advanceTimersByTimeAsync(1_000);
      void hub.lotChanged(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(readAt).toEqual([start, start + 100, start + 1_100]);
      expect(sink.events.map((e) => e.version)).toEqual([1, 2, 3]);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });

  it('sends a lot to the streams of the lot and of its sale, once to a stream following both', async () => {
    const store = lots({ 1: 7, 2: 7, 3: null });
    const hub = liveHub({ ...store.options, roundMs: 0 });
    const [ofLot, ofSale, ofBoth, ofOther] = [recorder(), recorder(), recorder(), recorder()];
    hub.follow({ lots: [1], sales: [] }, ofLot);
    hub.follow({ lots: [], sales: [7] }, ofSale);
    // This sink is in the sets of both lot 1 and sale 7, so the round finds it twice for the same
    // read and must add the frame once.
    hub.follow({ lots: [1], sales: [7] }, ofBoth);
    hub.follow({ lots: [3], sales: [8] }, ofOther);
    const sent = hub.lotChanged(1);
    await store.settle(sent);
    expect([ofLot, ofSale, ofBoth, ofOther].map((s) => s.events.length)).toEqual([1, 1, 1, 0]);
    expect(ofSale.events[0]?.productId).toBe('1');
  });

  it('reads no lot that no stream can want, and learns which sale a lot is in', async () => {
    const store = lots({ 1: 7, 2: 8 });
    const hub = liveHub({ ...store.options, roundMs: 0 });
    // No stream follows anything, so the round ends without a read and can be awaited without
    // settle.
    await hub.lotChanged(1);
    expect(store.reads).toEqual([]);
    hub.follow({ lots: [], sales: [7] }, recorder());
    // Sale 7 is followed and lot 2's sale is not known yet, so it has to be read once to learn
    // that it is in sale 8.
    const sent = hub.lotChanged(2);
    await store.settle(sent);
    // Lot 2 is in sale 8, which nobody follows: it is not read again.
    await hub.lotChanged(2);
    expect(store.reads).toEqual([2]);
  });

  it('sends nothing for a lot nobody but its merchant may read', async () => {
    const store = lots({});
    const hub = liveHub({ ...store.options, roundMs: 0 });
    const sink = recorder();
    hub.follow({ lots: [5], sales: [] }, sink);
    const sent = hub.lotChanged(5);
    await store.settle(sent);
    expect(sink.events).toEqual([]);
  });

  it('stops sending to a stream once it unfollows, and counts it out once', async () => {
    const store = lots({ 1: null });
    const hub = liveHub({ ...store.options, roundMs: 0 });
    const sink = recorder();
    const unfollow = hub.follow({ lots: [1], sales: [] }, sink);
    // Keeps lot 1 followed after the other stream leaves, so the lot is still read and sent, and
    // the empty sink shows it was really removed.
    hub.follow({ lots: [1], sales: [] }, recorder());
    expect(hub.streamCount).toBe(2);
    unfollow();
    unfollow();
    expect(hub.streamCount).toBe(1);
    const sent = hub.lotChanged(1);
    await store.settle(sent);
    expect(sink.events).toEqual([]);
  });

  it('rejects a change whose read fails, and reads the lot again at the next change', async () => {
    const store = lots({ 1: null });
    const hub = liveHub({ ...store.options, roundMs: 0 });
    const sink = recorder();
    hub.follow({ lots: [1], sales: [] }, sink);
    const failed = hub.lotChanged(1);
    // The failed change is dropped with its round, not retried; only the next lotChanged brings
    // another read, which then sees version 1.
    await store.failNext();
    await expect(failed).rejects.toThrow('the database is gone');
    store.bid(1);
    const sent = hub.lotChanged(1);
    await store.settle(sent);
    expect(sink.events.map((e) => e.version)).toEqual([1]);
  });

  it('tells the change’s caller of a stream that failed to take it, and goes on', async () => {
    const store = lots({ 1: null });
    const hub = liveHub({ ...store.options, roundMs: 0 });
    const failing = hub.follow(
      { lots: [1], sales: [] },
      {
        write: () => {
          throw new Error('the stream is gone');
        },
      },
    );
    const failed = hub.lotChanged(1);
    await store.settle(failed);
    await expect(failed).rejects.toThrow('the stream is gone');
    // Takes the broken stream out; otherwise the next change would be rejected as well.
    failing();
    const sink = recorder();
    hub.follow({ lots: [1], sales: [] }, sink);
    const sent = hub.lotChanged(1);
    await store.settle(sent);
    expect(sink.events).toHaveLength(1);
  });

  it('sends again every lot followed, by itself or by its sale, each read once', async () => {
    const store = lots({ 1: null, 2: 7, 3: 7, 4: 8 });
    const hub = liveHub({ ...store.options, roundMs: 0 });
    const sink = recorder();
    // Lots 1 and 2 joined with sale 7's lots 2 and 3 give 1, 2 and 3, with lot 2 asked for once.
    // Lot 4 is in sale 8 and stays unread.
    hub.follow({ lots: [1, 2], sales: [7] }, sink);
    const sent = hub.resendAll();
    await store.settle(sent);
    expect([...store.reads].sort()).toEqual([1, 2, 3]);
    expect(sink.events.map((e) => e.productId).sort()).toEqual(['1', '2', '3']);
  });
});
