import type { LotStatusBundle } from '../../protocol/records';
import { auctionStatus } from '../auction/auctionStatus';
import { serverTime } from '../protocol/serverTime';
import type { Lot } from '../repositories/lots';
import { lotReply, type ShownImage } from './lot';
import type { ShownShop } from './shop';
import { type ShownSale, specialSaleReply } from './specialSale';

/** What the bundle shows of a lot besides the lot itself. */
export interface LotSurroundings {
  readonly images: readonly ShownImage[];
  readonly shop: ShownShop | undefined;
  /** The special sale of a "myper" lot. */
  readonly sale: ShownSale | undefined;
}

export function lotStatusBundle(
  lot: Lot,
  { images, shop, sale }: LotSurroundings,
  now: number,
): LotStatusBundle {
  const product = lotReply(lot, images, shop);
  const nowDate = serverTime(now);
  if (lot.kind === 'kit') {
    return {
      product,
      vrihs: {
        auctionStatus: auctionStatus(lot.startAt, lot.endAt, now),
        endDate: serverTime(lot.endAt),
      },
      kitsonpatStartTime: serverTime(lot.startAt),
      nowDate,
    };
  }
  if (!sale) throw new Error(`the lot ${lot.id} has no special sale`);
  // Its countdown counts to the lot's own end, which a late bid may have moved past the sale's.
  return { product, myPerformance: specialSaleReply({ ...sale, endAt: lot.endAt }, now), nowDate };
}
