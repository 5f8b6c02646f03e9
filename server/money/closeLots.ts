import { isOnOffer, isSaleOnOffer } from '../auction/onOffer';
import type { Clock } from '../clock';
import type { Store } from '../db/database';
import { type Tx, transaction } from '../db/transaction';
import type { LiveRelay } from '../live/relay';
import type { Repositories } from '../repositories';
import type { DueLot } from '../repositories/lots';
import { settleDeposits } from './deposits';
import { lockMembers } from './ledger';
import { closeLapsedSale } from './unrunSales';

export type { DueLot } from '../repositories/lots';

export interface ClosingServices {
  readonly db: Store;
  readonly repos: Pick<Repositories, 'lots'>;
  readonly clock: Clock;
  /** Tells the live streams of every process of the lots closed. */
  readonly live?: Pick<LiveRelay, 'announce'>;
}

/** The longest the closing timer sleeps, so that new sales and other workers' closes are seen. */
export const CLOSING_WAKE_MAX_MS = 15_000;
/** The wait before a lot due already is tried again: another worker may be closing it. */
export const CLOSING_RETRY_MS = 1_000;

/** The order number of the order a lot's close makes: its day and the lot, so one per lot. */
export function orderSnOf(lotId: number, at: number): string {
  const day = new Date(at + 8 * 3_600_000).toISOString().slice(0, 10).replaceAll('-', '');
  return `${day}${String(lotId).padStart(10, '0')}`;
}

/**
 * Closes one lot whose own end has passed, once: the leading bidder wins an order of the final
 * price, the winner's deposit credited against it (any part above the price goes back to the
 * balance), and every other deposit goes back to its member's balance. Without bids there is
 * no order and every deposit goes back. A lot closed already is left alone, and so is one whose
 * end a late bid moved past `now` since its caller found it due: its end is read under its lock.
 */
export async function closeLot(tx: Tx, lotId: number, now: number): Promise<void> {
  const { repos } = tx;
  await tx.lock('lots', lotId);
  if (!(await repos.lots.markEnded(lotId, now))) return;
  const leading = await repos.bids.leading(lotId);
  const held = await repos.deposits.heldOnLot(lotId);
  // Every member whose money moves, before the order's row refers to the winner.
  await lockMembers(tx, [...held.map((d) => d.memberId), ...(leading ? [leading.memberId] : [])]);
  const winnerDeposit = leading && held.find((d) => d.memberId === leading.memberId);
  const creditedFen = Math.min(winnerDeposit?.amountFen ?? 0, leading?.priceFen ?? 0);
  if (leading) {
    await repos.orders.insert({
      orderSn: orderSnOf(lotId, now),
      memberId: leading.memberId,
      lotId,
      totalFen: leading.priceFen,
      bailFen: creditedFen,
      paymentStatus: 'unpaid',
      orderStatus: 'unprocessed',
      createdAt: now,
    });
  }
  await settleDeposits(tx, held, now, (d) => (d === winnerDeposit ? creditedFen : 0));
}

/**
 * Closes the lot, in a transaction of its own, when its end has passed and it is not closed: a
 * lot on offer by `closeLot`, a lot of a sale that never ran with its sale's other lots (no
 * order). A lot still running, or closed already, costs no statement. Waits for another
 * closer of the same lot, so that what the caller reads next includes the close.
 */
export async function closeLotIfDue(services: ClosingServices, lot: DueLot): Promise<void> {
  if (lot.closedAt !== null) return;
  const now = services.clock.now();
  if (lot.endAt > now) return;
  if (isOnOffer(lot) || lot.saleId === null) {
    await transaction(services.db, (tx) => closeLot(tx, lot.id, now));
    services.live?.announce(lot.id);
    return;
  }
  return closeLapsedSale(services, lot.saleId, now);
}

/**
 * Closes the ended lots the member holds a deposit on, which are all the lots the member may
 * lead: what the member's orders, deposits and balance show is then current.
 */
export async function closeDueLotsOf(services: ClosingServices, memberId: number): Promise<void> {
  for (const lot of await services.repos.lots.dueHeldBy(memberId, services.clock.now())) {
    await closeLotIfDue(services, lot);
  }
}

/**
 * Closes a due lot for the timer, unless another transaction holds it (on PostgreSQL, SKIP
 * LOCKED): the workers of every machine close the due lots side by side instead of queueing
 * behind the one closing it, and a lot left so is tried again at the next round.
 */
async function closeUnlessTaken(
  services: ClosingServices,
  lotId: number,
  now: number,
): Promise<void> {
  await transaction(services.db, async (tx) => {
    if (tx.engine === 'postgres') {
      const free = await tx.db
        .selectFrom('lots')
        .select('id')
        .where('id', '=', lotId)
        .where('closedAt', 'is', null)
        .forUpdate()
        .skipLocked()
        .execute();
      if (free.length === 0) return;
    }
    await closeLot(tx, lotId, now);
  });
  services.live?.announce(lotId);
}

/**
 * Closes what is due at the clock's now: each "kit" lot ended, each lot a late bid extended
 * whose own end has passed, and each sale ended that is not marked closed, its lots by
 * `closeLot` when it ran (but those extended past now) or without an order when it never did
 * (refused, or its day passed unapproved). Each lot in a transaction of its own.
 */
export async function closeDueLots(services: ClosingServices): Promise<void> {
  const { db, repos } = services;
  const now = services.clock.now();
  for (const lotId of await repos.lots.dueKit(now)) await closeUnlessTaken(services, lotId, now);
  for (const lotId of await repos.lots.dueExtended(now)) {
    await closeUnlessTaken(services, lotId, now);
  }
  for (const { id: saleId, reviewState } of await repos.lots.dueSales(now)) {
    // An approved sale stays approved; one not approved is checked again under its row.
    if (!isSaleOnOffer(reviewState)) {
      await closeLapsedSale(services, saleId, now);
      continue;
    }
    for (const lotId of await repos.lots.openOfSale(saleId))
      await closeUnlessTaken(services, lotId, now);
    // Under the sale's row, so that lots opened again meanwhile are seen.
    await transaction(db, async (tx) => {
      await tx.lock('specialSales', saleId);
      await tx.repos.lots.markSaleClosed(saleId, now);
    });
  }
}

/** How long the closing timer sleeps after a round, given the soonest end still to close. */
export function closingWakeIn(nextDueAt: number | null, now: number): number {
  if (nextDueAt === null) return CLOSING_WAKE_MAX_MS;
  if (nextDueAt <= now) return CLOSING_RETRY_MS;
  return Math.min(nextDueAt - now, CLOSING_WAKE_MAX_MS);
}

/** One round of the closing timer: closes what is due, and says when to wake for the next. */
export async function closingRound(services: ClosingServices): Promise<number> {
  await closeDueLots(services);
  return closingWakeIn(await services.repos.lots.nextDueAt(), services.clock.now());
}
