import { operations } from '../protocol/operations';
import { biddingRequests, lotFaults, lotsBefore, newTally, sum, type Tally } from './bids';
import { CONNECTIONS, DURATION_S, type Load, load } from './load';
import { type Bidder, freshPoster, httpPoster, lotFields, lotState } from './lots';
import { faultNote, readRequest } from './reads';
import { notBuilt, type Row, rowsOf } from './report';
import { type Machines, startMachines } from './serverProcess';
import { ms, ratio } from './stats';

const MACHINES = 3;
const WORKERS_EACH = 2;
const LOTS = 10;
/** Threads of the load tool for each machine's reads, so that the tool is not their limit. */
const LOAD_THREADS = 2;
const readPath = operations.auctionDetail.ajaxAuctiondetail.path;
const bidPath = operations.auctionDetail.ajaxBidMoney.path;

type Pair = { readonly lot: string; readonly bidder: Bidder };

/** The loads of every machine in `urls` at once; their requests summed, their worst p99. */
async function together(urls: readonly string[], loadOf: (url: string) => Promise<Load>) {
  const loads = await Promise.all(urls.map(loadOf));
  return {
    perSecond: loads.reduce((total, l) => total + l.requestsPerSecond, 0),
    p99Ms: Math.max(...loads.map((l) => l.p99Ms)),
    faults: loads.reduce((total, l) => total + l.faults, 0),
  };
}

/**
 * A bid on one machine, then the lot read on every worker of every other machine, whose caches
 * were warmed by a read just before: each must count the new bid. Lot by lot, the bidding
 * machine turns.
 */
async function visibility(
  machines: Machines,
  pairs: readonly Pair[],
): Promise<{ faults: string[]; checked: number }> {
  const faults: string[] = [];
  const depositors = (lot: string) => pairs.filter((pair) => pair.lot === lot);
  // A lot's leader is refused: a lot with one depositor takes no new bid once it has one.
  const lots = [...new Set(pairs.map((pair) => pair.lot))].filter(
    (lot) => depositors(lot).length > 1,
  );
  if (lots.length === 0) return { faults: ['no lot has two depositors'], checked: 0 };
  const everyWorker = async (url: string, lot: string) => {
    const post = freshPoster(url);
    const counts: number[] = [];
    for (let i = 0; i < WORKERS_EACH; i += 1) counts.push((await lotState(post, lot)).bids);
    return counts;
  };
  for (const [index, lot] of lots.entries()) {
    const bidOn = index % machines.urls.length;
    const others = machines.urls.filter((_, machine) => machine !== bidOn);
    for (const url of others) await everyWorker(url, lot);
    const before = (await lotState(httpPoster(machines.urls[bidOn]!), lot)).bids;
    const post = httpPoster(machines.urls[bidOn]!);
    const refusals: string[] = [];
    // The lot's highest bidder is refused; the next of its depositors bids.
    for (const { bidder } of depositors(lot)) {
      const reply = await post(bidPath, lotFields(lot, bidder), bidder.cookie);
      if (reply.envelope?.status) break;
      refusals.push(reply.envelope?.msg ?? String(reply.httpStatus));
    }
    if (refusals.length === depositors(lot).length) {
      faults.push(`lot ${lot}: every bid refused on machine ${bidOn + 1}: ${refusals.join(', ')}`);
      continue;
    }
    for (const url of others) {
      const counts = await everyWorker(url, lot);
      if (counts.some((count) => count !== before + 1)) {
        const machine = machines.urls.indexOf(url) + 1;
        faults.push(
          `lot ${lot}: bid ${before + 1} placed on machine ${bidOn + 1}, machine ${machine} read ${counts.join(' and ')} bids`,
        );
      }
    }
  }
  return { faults, checked: lots.length };
}

/**
 * Three `npm run server` processes of two workers each on one PostgreSQL database, as three
 * machines behind a load balancer: lot reads and bids against one of them, then against all
 * three at once; every lot's bids read back as one sequence; a bid on one machine read on the
 * others.
 */
export async function machines(): Promise<Row[]> {
  const row = rowsOf('machines');
  const cluster = await startMachines({ scenario: 'lots', lots: LOTS }, MACHINES, WORKERS_EACH);
  try {
    if (cluster.missing) return [notBuilt('machines', 'several machines', cluster.missing)];
    const pairs = cluster.bidders ?? [];
    if (pairs.length === 0) throw new Error('the seed has no running lot with a depositor');
    const lots = [...new Set(pairs.map((pair) => pair.lot))];
    const [first] = cluster.urls;
    const one = [first!];
    const all = cluster.urls;
    const setting = `${MACHINES} processes of ${WORKERS_EACH} workers on one PostgreSQL`;
    const perSecond = (value: number) => `${Math.round(value)}/s`;

    const read = readRequest(cluster);
    const readLoad = (url: string) => load(url + readPath, { ...read, workers: LOAD_THREADS });
    const readsOne = await together(one, readLoad);
    const readsAll = await together(all, readLoad);

    const post = httpPoster(first!);
    const before = await lotsBefore(post, lots);
    const tallies: Tally[] = [];
    const bidLoad = (url: string) => {
      const warmUp = newTally();
      const counted = newTally();
      tallies.push(warmUp, counted);
      return load(url + bidPath, biddingRequests(pairs, warmUp), biddingRequests(pairs, counted));
    };
    const countedFrom = tallies.length;
    const bidsOne = await together(one, bidLoad);
    const acceptedOne = acceptedPerSecond(tallies.slice(countedFrom));
    const countedAll = tallies.length;
    const bidsAll = await together(all, bidLoad);
    const acceptedAll = acceptedPerSecond(tallies.slice(countedAll));
    const sequenceFaults = await lotFaults(post, before, tallies);
    const seen = await visibility(cluster, pairs);
    const seenFaults = seen.faults;

    const loadNote = `${CONNECTIONS} connections a process, ${DURATION_S} s`;
    return [
      row(
        'lot detail reads/s, one process loaded',
        perSecond(readsOne.perSecond),
        undefined,
        `${setting}; ${loadNote}, ${LOAD_THREADS} load threads; p99 ${ms(readsOne.p99Ms)}${faultNote(readsOne.faults)}`,
      ),
      row(
        `lot detail reads/s, all ${MACHINES} processes loaded together`,
        perSecond(readsAll.perSecond),
        undefined,
        `${ratio(readsAll.perSecond / readsOne.perSecond)} one process; p99 ${ms(readsAll.p99Ms)}${faultNote(readsAll.faults)}`,
      ),
      row(
        'bids/s, one process loaded',
        perSecond(bidsOne.perSecond),
        undefined,
        `${perSecond(acceptedOne)} accepted; ${LOTS} running lots, ${pairs.length} depositors; p99 ${ms(bidsOne.p99Ms)}${faultNote(bidsOne.faults)}`,
      ),
      row(
        `bids/s, all ${MACHINES} processes loaded together`,
        perSecond(bidsAll.perSecond),
        undefined,
        `${perSecond(acceptedAll)} accepted; the same lots from every process; p99 ${ms(bidsAll.p99Ms)}${faultNote(bidsAll.faults)}`,
      ),
      row(
        'every lot’s bids rise one increment at a time',
        sequenceFaults.length === 0 ? 'ok' : `${sequenceFaults.length} lots failed`,
        { text: 'never fails', holds: sequenceFaults.length === 0 },
        sequenceFaults.length === 0
          ? `${lots.length} lots read back after both bid loads; as many new bids as accepted on every process, give or take those in flight at the stop`
          : sequenceFaults.join('; '),
      ),
      row(
        'a bid on one process is counted by the others’ next read',
        seenFaults.length === 0 ? 'ok' : `${seenFaults.length} failed`,
        { text: 'never fails', holds: seenFaults.length === 0 },
        seenFaults.length === 0
          ? `${seen.checked} bids (on the lots with two depositors or more), each on the next process in turn, read on every worker of the other two just after (each read before it too)`
          : seenFaults.join('; '),
      ),
    ];
  } finally {
    await cluster.stop();
  }
}

/** Accepted bids a second over the counted halves of `tallies` (each load's warm-up is first). */
function acceptedPerSecond(tallies: readonly Tally[]): number {
  const counted = tallies.filter((_, index) => index % 2 === 1);
  return counted.reduce((total, tally) => total + sum(tally.accepted), 0) / DURATION_S;
}
