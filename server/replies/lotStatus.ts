import type { LotStatusBundle } from '../../protocol/records';
import { auctionStatus } from '../auction/auctionStatus';
import { serverTime } from '../protocol/serverTime';
import type { Repositories } from '../repositories';
import type { Lot } from '../repositories/lots';
import { lotReply } from './lot';
import { specialSaleReply } from './specialSale';

export function lotStatusBundle(repos: Repositories, lot: Lot, now: number): LotStatusBundle {
  const product = lotReply(
    lot,
    repos.lotImages.ofLot(lot.id),
    repos.shops.byMemberId(lot.merchantId),
  );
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
  const sale = lot.saleId === null ? undefined : repos.specialSales.byId(lot.saleId);
  if (!sale) throw new Error(`the lot ${lot.id} has no special sale`);
  return { product, myPerformance: specialSaleReply(sale, now), nowDate };
}
