import type { Clock } from '../clock';
import type { Store } from '../db/database';
import { type Tx, transaction } from '../db/transaction';
import type { Repositories } from '../repositories';
import { type Movement, post } from './ledger';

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
  const winnerDeposit = leading && held.find((d) => d.memberId === leading.memberId);
  const creditedFen = Math.min(winnerDeposit?.amountFen ?? 0, leading?.priceFen ?? 0);
  const movements: Movement[] = [];
  if (leading) {
    const order = await repos.orders.insert({
      orderSn: orderSnOf(lotId, now),
      memberId: leading.memberId,
      lotId,
      totalFen: leading.priceFen,
      bailFen: creditedFen,
      paymentStatus: 'unpaid',
      orderStatus: 'unprocessed',
      createdAt: now,
    });
    if (creditedFen > 0) {
      movements.push({
        memberId: order.memberId,
        account: 'held',
        amountFen: -creditedFen,
        kind: 'depositCredited',
        recordId: winnerDeposit?.id,
      });
    }
  }
  for (const deposit of held) {
    await repos.deposits.settle(deposit.id, now);
    const backFen = deposit.amountFen - (deposit === winnerDeposit ? creditedFen : 0);
    if (backFen === 0) continue;
    const back = {
      memberId: deposit.memberId,
      kind: 'depositReleased' as const,
      recordId: deposit.id,
    };
    movements.push(
      { ...back, account: 'held', amountFen: -backFen },
      { ...back, account: 'balance', amountFen: backFen },
    );
  }
  await post(tx, now, movements);
}

/** Closes every lot whose end has passed; each in its own transaction. */
export async function closeEndedLots(services: ClosingServices): Promise<void> {
  const now = services.clock.now();
  for (const lotId of await services.repos.lots.endedOpen(now)) {
    await transaction(services.db, (tx) => closeLot(tx, lotId, now));
  }
}
