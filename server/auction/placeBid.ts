import { sql } from 'kysely';
import type { Clock } from '../clock';
import type { Store } from '../db/database';
import { prepared } from '../db/prepared';
import { transaction } from '../db/transaction';
import type { Bid, BidGround } from '../repositories/bids';
import type { Settings } from '../settings';
import { biddingNumberOf, drawNumber } from './biddingNumber';
import { NO_SUCH_LOT } from './lotInput';
import { nextBidFen } from './nextBid';
import { offerState } from './onOffer';
import { resolveProxyBids } from './proxyRun';
import { endAfterBid, type SoftClose } from './softClose';

/** What a refused bid is answered, by the rule it broke. */
export const bidRefusals = {
  noLot: NO_SUCH_LOT,
  notStarted: '拍品未开拍',
  ended: '拍品已结束',
  noDeposit: '请先缴纳保证金',
  leading: '您已是最高出价者',
  ownLot: '不能竞拍自己的拍品',
} as const;

/** Which rule a bid broke; PostgreSQL's `place_bid` answers with the same codes. */
export type BidRefusalCode = keyof typeof bidRefusals;

export type BidRefusal = (typeof bidRefusals)[BidRefusalCode];

export type BidOutcome =
  | {
      readonly placed: true;
      readonly bid: Bid;
      /** The lot's own end after the bid, later than before when the bid came in its last moments. */
      readonly endAt: number;
    }
  | { readonly placed: false; readonly refusal: BidRefusal };

export interface BidServices {
  readonly db: Store;
  readonly clock: Clock;
  readonly settings: Pick<Settings, 'softClose'>;
}

/**
 * The bid rule, its refusals in the order they are given: a bid is accepted only from the
 * logged-in member (the caller has checked the session), not on the member's own lot, on a lot
 * on offer (`isOnOffer`: a lot of a sale not approved is refused as no lot), while the lot is
 * running (a "myper" lot while its special sale runs, a "kit" lot within its own times), with
 * a deposit held on the lot (held, not merely paid: a deposit given back when its sale lapsed
 * does not let its member bid), and not from the member whose bid already leads. PostgreSQL
 * runs the same rule in `place_bid` (migration 0802); the bid tests hold the two to one table.
 */
export function bidRefusalOf(
  ground: BidGround | undefined,
  memberId: number,
  now: number,
): BidRefusalCode | undefined {
  if (!ground) return 'noLot';
  const { lot } = ground;
  if (lot.merchantId === memberId) return 'ownLot';
  const status = offerState(lot, now);
  if (status === 'off') return 'noLot';
  if (status === 'isBegin') return 'notStarted';
  if (status === 'isEnd') return 'ended';
  if (!ground.depositHeld) return 'noDeposit';
  if (ground.leading?.memberId === memberId) return 'leading';
  return undefined;
}

/**
 * Places the member's bid on the lot, or says which rule refused it. Its amount is the current
 * price (the leading bid's, or the starting price while there is none) plus the lot's
 * increment (`nextBidFen`; `place_bid` prices the same in SQL): the server alone prices it,
 * and an amount in the request is never read. The
 * member is given a bidding number at the first bid. A bid in the lot's last moments moves the
 * lot's own end (`endAfterBid`), in the same transaction, and so do the bids the server then
 * places for other members' maxima (`resolveProxyBids`; `resolve_proxy_bids` on PostgreSQL).
 *
 * Reading the current price and writing the new bid happen while the lot is held (in a
 * transaction that holds the write lock on SQLite, in one statement that locks the lot's row
 * on PostgreSQL, shared by the bids that wait for the lot in this process), so concurrent bids
 * on a lot, from any worker or machine, are placed one after another: never two at one price,
 * never one lost. The bid is answered once its commit is on the disk.
 */
export function placeBid(
  services: BidServices,
  memberId: number,
  lotId: number,
): Promise<BidOutcome> {
  const now = services.clock.now();
  const { softClose } = services.settings;
  return services.db.engine === 'postgres'
    ? placeInOneStatement(services.db, memberId, lotId, now, softClose)
    : placeInTransaction(services.db, memberId, lotId, now, softClose);
}

function refused(code: BidRefusalCode): BidOutcome {
  return { placed: false, refusal: bidRefusals[code] };
}

function placeInTransaction(
  store: Store,
  memberId: number,
  lotId: number,
  now: number,
  softClose: SoftClose,
): Promise<BidOutcome> {
  return transaction(store, async ({ repos }): Promise<BidOutcome> => {
    const ground = await repos.bids.groundOf(lotId, memberId);
    const refusal = bidRefusalOf(ground, memberId, now);
    if (refusal || !ground) return refused(refusal ?? 'noLot');
    const biddingNumber =
      ground.biddingNumber ?? (await biddingNumberOf(repos.biddingNumbers, memberId));
    const bid = await repos.bids.place(
      {
        lotId,
        memberId,
        priceFen: nextBidFen(ground.lot, ground.leading?.priceFen),
        createdAt: now,
      },
      biddingNumber,
    );
    const endAt = endAfterBid(ground.lot, now, softClose);
    if (endAt > ground.lot.endAt) await repos.lots.extendEnd(lotId, endAt);
    const proxied = await resolveProxyBids(
      repos,
      lotId,
      { ...ground.lot, endAt },
      bid,
      now,
      softClose,
    );
    return { placed: true, bid, endAt: proxied.endAt };
  });
}

interface PlacedRow {
  readonly refusal: BidRefusalCode | 'number_taken' | null;
  readonly bidId: number | null;
  readonly bidPriceFen: number | null;
  readonly bidNumber: string | null;
  readonly lotEndAt: number | null;
}

type Placing = (
  lotId: number,
  memberIds: readonly number[],
  nows: readonly number[],
  numbers: readonly string[],
  windowMs: number,
  capMs: number,
) => Promise<PlacedRow[]>;

interface QueuedBid {
  readonly memberId: number;
  readonly now: number;
  readonly softClose: SoftClose;
  resolve(row: PlacedRow): void;
  reject(error: unknown): void;
}

/** Each store's statement, and the bids waiting for each lot while a statement on it runs. */
const placings = new WeakMap<
  Store,
  { readonly placing: Placing; readonly lots: Map<number, QueuedBid[]> }
>();

/** At most this many bids share one statement. */
const MAX_BIDS = 64;

function placingOn(store: Store) {
  let placing = placings.get(store);
  if (!placing) {
    const statement = prepared(
      store.db,
      6,
      (
        lotId: number,
        memberIds: readonly number[],
        nows: readonly number[],
        numbers: readonly string[],
        windowMs: number,
        capMs: number,
      ) =>
        store.db
          .selectFrom(
            sql<PlacedRow>`place_bids(${lotId}, ${memberIds}, ${nows}, ${numbers}, ${windowMs}, ${capMs})`.as(
              'placed',
            ),
          )
          .selectAll(),
    );
    placing = { placing: statement, lots: new Map() };
    placings.set(store, placing);
  }
  return placing;
}

/**
 * One bid's row of `place_bids`. A bid on a lot with no statement running goes at once; the
 * bids that come while one runs go together in the next, sharing its commit: the lot's row is
 * locked until the commit is on the disk, so one commit per bid would cap a lot's bids at one
 * per disk flush.
 */
function placedRow(
  store: Store,
  memberId: number,
  lotId: number,
  now: number,
  softClose: SoftClose,
): Promise<PlacedRow> {
  const { placing, lots } = placingOn(store);
  return new Promise((resolve, reject) => {
    const waiting = lots.get(lotId);
    if (waiting) {
      waiting.push({ memberId, now, softClose, resolve, reject });
      return;
    }
    const queue: QueuedBid[] = [{ memberId, now, softClose, resolve, reject }];
    lots.set(lotId, queue);
    void (async () => {
      while (queue.length > 0) {
        const batch = nextBatch(queue);
        const { windowMs, capMs } = batch[0]?.softClose ?? softClose;
        try {
          const rows = await placing(
            lotId,
            batch.map((b) => b.memberId),
            batch.map((b) => b.now),
            batch.map(() => drawNumber()),
            windowMs,
            capMs,
          );
          for (const [i, bid] of batch.entries()) {
            const row = rows[i];
            if (row) bid.resolve(row);
            else bid.reject(new Error(`place_bids answered nothing for a bid on lot ${lotId}`));
          }
        } catch (error) {
          for (const bid of batch) bid.reject(error);
        }
      }
      lots.delete(lotId);
    })();
  });
}

/** The first bids waiting, up to `MAX_BIDS`, that share the first one's soft close. */
function nextBatch(queue: QueuedBid[]): QueuedBid[] {
  const first = queue[0]?.softClose;
  let n = 0;
  while (
    n < Math.min(queue.length, MAX_BIDS) &&
    queue[n]?.softClose.windowMs === first?.windowMs &&
    queue[n]?.softClose.capMs === first?.capMs
  ) {
    n += 1;
  }
  return queue.splice(0, n);
}

async function placeInOneStatement(
  store: Store,
  memberId: number,
  lotId: number,
  now: number,
  softClose: SoftClose,
): Promise<BidOutcome> {
  for (;;) {
    const row = await placedRow(store, memberId, lotId, now, softClose);
    // The number drawn for a first bid was somebody else's: nothing was written, draw again.
    if (row.refusal === 'number_taken') continue;
    if (row.refusal !== null) {
      if (!Object.hasOwn(bidRefusals, row.refusal)) {
        throw new Error(`place_bid answered an unknown refusal ${row.refusal}`);
      }
      return refused(row.refusal);
    }
    if (
      row.bidId === null ||
      row.bidPriceFen === null ||
      row.bidNumber === null ||
      row.lotEndAt === null
    ) {
      throw new Error(`place_bid placed an incomplete bid on lot ${lotId}`);
    }
    return {
      placed: true,
      bid: {
        id: row.bidId,
        lotId,
        memberId,
        priceFen: row.bidPriceFen,
        createdAt: now,
        biddingNumber: row.bidNumber,
      },
      endAt: row.lotEndAt,
    };
  }
}
