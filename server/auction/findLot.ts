import type { Lot, LotsRepository } from '../repositories/lots';

const ID = /^\d{1,15}$/;

/** The answer to a request naming no lot the server has. */
export const NO_SUCH_LOT = '拍品不存在';

/**
 * The lot a request names by `productId`. The lot's own kind counts: a `kitOrMyper` that does
 * not match it (a stale value the client kept from another lot) is not read.
 */
export async function findLot(
  lots: LotsRepository,
  productId: string | undefined,
): Promise<Lot | undefined> {
  const text = productId?.trim() ?? '';
  return ID.test(text) ? lots.byId(Number(text)) : undefined;
}
