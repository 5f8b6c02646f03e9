import type { LiveLot } from '../../protocol/live';
import { auctionStatus } from '../auction/auctionStatus';
import { currentPriceFen } from '../auction/nextBid';
import { mayRead } from '../auction/onOffer';
import type { Clock } from '../clock';
import { LATEST_BIDS } from '../modules/auctionDetail';
import { fenToYuan } from '../protocol/money';
import { pageAt } from '../protocol/paging';
import { serverTime } from '../protocol/serverTime';
import { bidReply } from '../replies/lot';
import type { Repositories } from '../repositories';
import type { LotDetail } from '../repositories/lotDetails';

/** The lot's event from its detail as anybody reads it, at the server's `now`. */
export function liveLotOf(
  detail: Pick<LotDetail, 'lot' | 'bidCount' | 'latestBids' | 'nextPriceFen'>,
  now: number,
): LiveLot {
  const { lot, bidCount, latestBids, nextPriceFen } = detail;
  return {
    productId: String(lot.id),
    ...(lot.saleId === null ? {} : { performanceId: String(lot.saleId) }),
    // Everything the event carries but its state and clock follows from the lot's bids.
    version: bidCount,
    // Bids on a lot only rise, so the newest leads.
    price: fenToYuan(currentPriceFen(lot, latestBids[0]?.priceFen)),
    nextPrice: fenToYuan(nextPriceFen),
    bidRecordNum: bidCount,
    bidRecordList: latestBids.map(bidReply),
    endTime: serverTime(lot.endAt),
    status: auctionStatus(lot.startAt, lot.endAt, now),
    nowDate: serverTime(now),
  };
}

export interface LiveLotServices {
  readonly repos: Pick<Repositories, 'lotDetails' | 'lots'>;
  readonly clock: Clock;
}

/** Reads a lot's event as a reader logged in as nobody reads its detail; none for a lot not on offer. */
export function liveLotReader(services: LiveLotServices) {
  return async (lotId: number): Promise<LiveLot | undefined> => {
    const detail = await services.repos.lotDetails.read(lotId, null, LATEST_BIDS);
    if (!detail || !mayRead(detail.lot, undefined)) return undefined;
    return liveLotOf(detail, services.clock.now());
  };
}

const SALE_PAGE = 200;

/** Every lot of a special sale, in the order the sale lists them. */
export function saleLotsReader(services: LiveLotServices) {
  return async (saleId: number): Promise<readonly number[]> => {
    const ids: number[] = [];
    for (let number = 1; ; number += 1) {
      const { rows, totalCount } = await services.repos.lots.pageOfSale(
        saleId,
        pageAt(number, SALE_PAGE),
      );
      ids.push(...rows.map((row) => row.id));
      if (rows.length < SALE_PAGE || ids.length >= totalCount) return ids;
    }
  };
}
