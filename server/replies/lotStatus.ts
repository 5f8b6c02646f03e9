import type { LotStatusBundle } from '../../protocol/records';
import { auctionStatus } from '../auction/auctionStatus';
import { serverTime } from '../protocol/serverTime';
import type { LotImage } from '../repositories/lotImages';
import type { Lot } from '../repositories/lots';
import type { Shop } from '../repositories/shops';
import type { SpecialSale } from '../repositories/specialSales';
import { lotReply } from './lot';
import { specialSaleReply } from './specialSale';

/** What the bundle shows of a lot besides the lot itself. */
export interface LotSurroundings {
  readonly images: readonly LotImage[];
  readonly shop: Shop | undefined;
  /** The special sale of a "myper" lot. */
  readonly sale: SpecialSale | undefined;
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
  return { product, myPerformance: specialSaleReply(sale, now), nowDate };
}
