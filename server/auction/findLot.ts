import type { Lot, LotsRepository } from '../repositories/lots';

const ID = /^\d{1,15}$/;

/** The answer to a request naming no lot the server has. */
export const NO_SUCH_LOT = '拍品不存在';

/**
 * The lot a request names by `productId`. A `kitOrMyper` of "kit" or "myper" must be the lot's
 * kind, as a lot is named by both; any other value leaves the kind to the lot itself.
 */
export function findLot(
  lots: LotsRepository,
  productId: string | undefined,
  kind?: string,
): Lot | undefined {
  const text = productId?.trim() ?? '';
  const lot = ID.test(text) ? lots.byId(Number(text)) : undefined;
  if (!lot) return undefined;
  return (kind === 'kit' || kind === 'myper') && kind !== lot.kind ? undefined : lot;
}
