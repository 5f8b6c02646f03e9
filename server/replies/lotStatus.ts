import type { LotStatusBundle } from '../../protocol/records';
import { auctionStatus } from '../auction/auctionStatus';
import { serverTime } from '../protocol/serverTime';
import type { Repositories } from '../repositories';
import type { Lot } from '../repositories/lots';
import { lotReply } from './lot';
import { specialSaleReply } from './specialSale';

export async function lotStatusBundle(
  repos: Repositories,
  lot: Lot,
  now: number,
): Promise<LotStatusBundle> {
  const [images, shop, sale] = await Promise.all([
    repos.lotImages.ofLot(lot.id),
    repos.shops.byMemberId(lot.merchantId),
    lot.saleId === null ? undefined : repos.specialSales.byId(lot.saleId),
  ]);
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
