import { isSaleOnOffer } from '../auction/onOffer';
import { type Tx, transaction } from '../db/transaction';
import type { Deposit } from '../repositories/deposits';
import type { ClosingServices } from './closeLots';
import { settleDeposits } from './deposits';

/**
 * Closes every open lot of a sale that never ran (refused, or its day passed unapproved), without
 * an order, and gives every deposit held on them back to its member's balance; the sale is then
 * marked closed. The caller holds the sale's row; a lot closed already, and a deposit settled
 * already, are left alone, so the money moves once. Answers the lots it closed.
 */
export async function closeUnrunSale(tx: Tx, saleId: number, now: number): Promise<number[]> {
  const { repos } = tx;
  const held: Deposit[] = [];
  const closed: number[] = [];
  // Every lot's row before any member's, as every money transaction takes them.
  for (const lotId of await repos.lots.openOfSale(saleId)) {
    await tx.lock('lots', lotId);
    if (await repos.lots.markClosed(lotId, now)) {
      closed.push(lotId);
      held.push(...(await repos.deposits.heldOnLot(lotId)));
    }
  }
  await settleDeposits(tx, held, now);
  await repos.lots.markSaleClosed(saleId, now);
  return closed;
}

/** Closes the lots of the sale if its day passed unapproved, in a transaction of its own. */
export async function closeLapsedSale(
  services: ClosingServices,
  saleId: number,
  now: number,
): Promise<void> {
  const closed = await transaction(services.db, async (tx) => {
    await tx.lock('specialSales', saleId);
    const sale = await tx.repos.specialSales.byId(saleId);
    // Approved meanwhile: it runs on the day the approval gave it.
    if (!sale || isSaleOnOffer(sale.reviewState) || sale.endAt > now) return [];
    return closeUnrunSale(tx, saleId, now);
  });
  for (const lotId of closed) services.live?.announce(lotId);
}
