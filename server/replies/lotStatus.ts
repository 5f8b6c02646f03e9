import { type AuctionStatus, auctionStatus } from '../auction/auctionStatus';
import { type ServerTime, serverTime } from '../protocol/serverTime';
import type { Repositories } from '../repositories';
import type { Lot } from '../repositories/lots';
import { type LotReply, lotReply } from './lot';
import { type SpecialSaleReply, specialSaleReply } from './specialSale';

/** The Timed-sale state of a "kit" lot. */
export interface TimedSaleReply {
  readonly auctionStatus: AuctionStatus;
  readonly endDate: ServerTime;
}

/**
 * The Lot status bundle: a "kit" lot carries `vrihs` and `kitsonpatStartTime`, a "myper" lot
 * the `myPerformance` it belongs to; both the server's clock as `nowDate`.
 */
export interface LotStatusBundle {
  readonly product: LotReply;
  readonly vrihs?: TimedSaleReply;
  readonly kitsonpatStartTime?: ServerTime;
  readonly myPerformance?: SpecialSaleReply;
  readonly nowDate: ServerTime;
}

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
