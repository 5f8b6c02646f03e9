import { beijingDateTime } from '../auction/beijingTime';
import { fenToYuan } from '../protocol/money';
import type { Bid } from '../repositories/bids';
import type { LotImage } from '../repositories/lotImages';
import type { Lot } from '../repositories/lots';
import type { Shop } from '../repositories/shops';

/** The Image record. */
export interface ImageReply {
  readonly bigProductImagePath: string;
  readonly sourceProductImagePath: string;
}

/** The Lot record (`product`); amounts in yuan, two decimals. */
export interface LotReply {
  readonly id: string;
  readonly name: string;
  readonly productSn: string;
  readonly price: string;
  readonly hikeScope: string;
  readonly bail: string;
  readonly description: string;
  readonly isKitAndMyper: 'isKit' | 'isMyper';
  readonly productImageList: readonly ImageReply[];
  readonly productImageListStore: readonly ImageReply[];
  readonly merchantName: string;
}

/** The Bid record. */
export interface BidReply {
  readonly bidRecordNumb: string;
  readonly price: string;
  /** Beijing time, "2026-03-01 10:05:09". */
  readonly createDate: string;
}

export function imageReply(image: LotImage): ImageReply {
  return { bigProductImagePath: image.bigPath, sourceProductImagePath: image.sourcePath };
}

export function lotReply(lot: Lot, images: readonly LotImage[], shop: Shop | undefined): LotReply {
  const pictures = images.map(imageReply);
  return {
    id: String(lot.id),
    name: lot.name,
    productSn: lot.productSn,
    price: fenToYuan(lot.priceFen),
    hikeScope: fenToYuan(lot.hikeFen),
    bail: fenToYuan(lot.bailFen),
    description: lot.description,
    isKitAndMyper: lot.kind === 'kit' ? 'isKit' : 'isMyper',
    productImageList: pictures,
    productImageListStore: pictures,
    merchantName: shop?.showName ?? '',
  };
}

export function bidReply(bid: Bid): BidReply {
  return {
    bidRecordNumb: bid.biddingNumber,
    price: fenToYuan(bid.priceFen),
    createDate: beijingDateTime(bid.createdAt),
  };
}
