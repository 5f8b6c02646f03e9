/*
 * Turns stored lots, images and bids into the records sent to the client, with amounts converted
 * from fen to yuan and bid times to Beijing time.
 */
import {
  type BidRecord,
  type ImageRecord,
  type LotRecord,
  SALE_KIND_FLAGS,
} from '../../protocol/records';
import { beijingDateTime } from '../auction/beijingTime';
import { fenToYuan } from '../protocol/money';
import type { Bid } from '../repositories/bids';
import type { LotImage } from '../repositories/lotImages';
import type { Lot } from '../repositories/lots';
import type { Shop } from '../repositories/shops';

/** What the replies show of a lot's picture, its shop and its bids. */
export type ShownImage = Pick<LotImage, 'bigPath' | 'sourcePath'>;
/**
 * A bidder appears only by bidding number; the member behind the bid is not part of this type.
 */
export type ShownBid = Pick<Bid, 'biddingNumber' | 'priceFen' | 'createdAt'>;

export function imageReply(image: ShownImage): ImageRecord {
  return { bigProductImagePath: image.bigPath, sourceProductImagePath: image.sourcePath };
}

/**
 * Without a shop the record still has its merchantName, as empty text.
 */
export function lotReply(
  lot: Lot,
  images: readonly ShownImage[],
  shop: Pick<Shop, 'showName'> | undefined,
): LotRecord {
  // Both image lists of the record share this one array, so changing one in place would change the
  // other.
  const pictures = images.map(imageReply);
  return {
    id: String(lot.id),
    name: lot.name,
    productSn: lot.productSn,
    price: fenToYuan(lot.priceFen),
    hikeScope: fenToYuan(lot.hikeFen),
    bail: fenToYuan(lot.bailFen),
    description: lot.description,
    isKitAndMyper: SALE_KIND_FLAGS[lot.kind],
    productImageList: pictures,
    productImageListStore: pictures,
    merchantName: shop?.showName ?? '',
  };
}

export function bidReply(bid: ShownBid): BidRecord {
  return {
    bidRecordNumb: bid.biddingNumber,
    price: fenToYuan(bid.priceFen),
    createDate: beijingDateTime(bid.createdAt),
  };
}
