import { parentPort, workerData } from 'node:worker_threads';
import { openStore, type StoreLocation } from '../db/database';
import { placeBid } from './placeBid';
import type { SoftClose } from './softClose';

/** What a bidding thread is told: its own connection to the database, its members, its turns. */
export interface BidWork {
  readonly location: StoreLocation;
  readonly lotId: number;
  readonly memberIds: readonly number[];
  readonly turns: number;
  /** The clock of each turn in turn, from the first again after the last. */
  readonly times: readonly number[];
  readonly softClose: SoftClose;
}

export interface BidWorkDone {
  readonly accepted: number;
  readonly refusals: readonly string[];
  readonly faults: readonly string[];
}

// A test thread: bids in turn for its members on its own connection, counting every outcome.
const work = workerData as BidWork;
const store = openStore(work.location);
const done = { accepted: 0, refusals: [] as string[], faults: [] as string[] };
for (let turn = 0; turn < work.turns; turn += 1) {
  const memberId = work.memberIds[turn % work.memberIds.length]!;
  const now = work.times[turn % work.times.length]!;
  const services = { db: store, clock: { now: () => now }, settings: work };
  try {
    const outcome = await placeBid(services, memberId, work.lotId);
    if (outcome.placed) done.accepted += 1;
    else done.refusals.push(outcome.refusal);
  } catch (error) {
    done.faults.push(String(error));
  }
}
await store.close();
parentPort?.postMessage(done satisfies BidWorkDone);
