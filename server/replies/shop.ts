import type { Shop } from '../repositories/shops';

/** The Shop record: `id` is the merchant's member id. */
export interface ShopReply {
  readonly id: string;
  readonly showName: string;
  readonly headerImgUrl: string;
  readonly merchantDescribe: string;
}

export function shopReply(shop: Shop): ShopReply {
  return {
    id: String(shop.memberId),
    showName: shop.showName,
    headerImgUrl: shop.headerImgUrl,
    merchantDescribe: shop.merchantDescribe,
  };
}
