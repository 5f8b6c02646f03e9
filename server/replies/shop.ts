/*
 * Builds the shop record that clients receive; its id is the merchant's member id turned into
 * text.
 */
import type { ShopRecord } from '../../protocol/records';
import type { Shop } from '../repositories/shops';

export type ShownShop = Pick<Shop, 'memberId' | 'showName' | 'headerImgUrl' | 'merchantDescribe'>;

export function shopReply(shop: ShownShop): ShopRecord {
  return {
    id: String(shop.memberId),
    showName: shop.showName,
    headerImgUrl: shop.headerImgUrl,
    merchantDescribe: shop.merchantDescribe,
  };
}
