import type { Clock } from '../clock';
import type { Store } from '../db/database';
import { type Tx, transaction } from '../db/transaction';
import type { Repositories } from '../repositories';
import { settleDeposits } from './deposits';
import { lockMembers } from './ledger';
import { closeLapsedSales } from './unrunSales';

export interface ClosingServices {
  readonly db: Store;
  readonly repos: Pick<Repositories, 'lots'>;
  readonly clock: Clock;
}

/** The order number of the order a lot's close makes: its day and the lot, so one per lot. */
export function orderSnOf(lotId: number, at: number): string {
  const day = new Date(at + 8 * 3_600_000).toISOString().slice(0, 10).replaceAll('-', '');
  return `${day}${String(lotId).padStart(10, '0')}`;
}

/**
 * Closes one lot whose end has passed, once: the leading bidder wins an order of the final
 * price, the winner's deposit credited against it (any part above the price goes back to the
 * balance), and every other deposit goes back to its member's balance. Without bids there is
 * no order and every deposit goes back. A lot closed already is left alone.
 */
export async function closeLot(tx: Tx, lotId: number, now: number): Promise<void> {
  const { repos } = tx;
  await tx.lock('lots', lotId);
  if (!(await repos.lots.markClosed(lotId, now))) return;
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
 * Closes every lot whose end has passed, each in its own transaction, and the lots of the sales
 * whose day passed unapproved.
 */
export async function closeEndedLots(services: ClosingServices): Promise<void> {
  const now = services.clock.now();
  for (const lotId of await services.repos.lots.endedOpen(now)) {
    await transaction(services.db, (tx) => closeLot(tx, lotId, now));
  }
  await closeLapsedSales(services);
}
