import type { ShopRecord } from '../../protocol/records';
import type { Shop } from '../repositories/shops';

export function shopReply(shop: Shop): ShopRecord {
  return {
    id: String(shop.memberId),
    showName: shop.showName,
    headerImgUrl: shop.headerImgUrl,
    merchantDescribe: shop.merchantDescribe,
  };
}
