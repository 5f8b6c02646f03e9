import type { Tx } from '../db/transaction';
import type { WarehouseLot } from '../repositories/warehouseLots';

/** Where a lot from the warehouse goes: a special sale, or the anytime auction's own times. */
export type Placement =
  | { readonly kind: 'myper'; readonly saleId: number }
  | { readonly kind: 'kit'; readonly startAt: number; readonly endAt: number };

/**
 * Puts warehouse lots on offer, in the transaction of the caller: each becomes a lot with its
 * picture and leaves the warehouse. A lot taken meanwhile by another request is skipped.
 */
export async function placeLots(
  tx: Tx,
  lots: readonly WarehouseLot[],
  placement: Placement,
  now: number,
): Promise<number> {
  let placed = 0;
  for (const lot of lots) {
    if (!(await tx.repos.warehouseLots.remove(lot.id))) continue;
    const offered = await tx.repos.lots.insert({
      ...placement,
      merchantId: lot.merchantId,
      productSn: `WH${lot.id}`,
      name: lot.name,
      categoryId: lot.categoryId,
      priceFen: lot.priceFen,
      hikeFen: lot.hikeFen,
      bailFen: lot.bailFen,
      createdAt: now,
    });
    if (lot.imagePath !== '') {
      await tx.repos.lotImages.insert({
        lotId: offered.id,
        position: 0,
        bigPath: lot.imagePath,
        sourcePath: lot.imagePath,
      });
    }
    placed += 1;
  }
  return placed;
}
