/*
 * Shapes a lot, together with its images, shop name and bids gathered beforehand by the caller,
 * into one list row. It does no reading itself.
 */
import type { TreasureBayRow } from '../../protocol/records';
import { fenToYuan } from '../protocol/money';
import type { Bid } from '../repositories/bids';
import type { LotImage } from '../repositories/lotImages';
import type { Lot } from '../repositories/lots';
import { bidReply, imageReply } from './lot';

export interface TreasureBayLot {
  readonly lot: Lot;
  readonly images: readonly LotImage[];
  readonly shopName: string;
  readonly bidCount: number;
  /** The newest bids, the leading one first. */
  readonly newestBids: readonly Bid[];
}

/**
 * A lot without images gets null for `productImg`, not an empty list. `bidRecordNum` comes from
 * `bidCount` and not from the length of `newestBids`, so the list may hold fewer bids.
 */
export function treasureBayRowReply(found: TreasureBayLot): TreasureBayRow {
  const { lot, images } = found;
  return {
    productId: String(lot.id),
    productName: lot.name,
    productImg: images.length === 0 ? null : images.map(imageReply),
    price: fenToYuan(lot.priceFen),
    hikeScope: fenToYuan(lot.hikeFen),
    merchantShopName: found.shopName,
    bidRecordNum: found.bidCount,
    bidRecordList: found.newestBids.map(bidReply),
  };
}
