/**
 * The app's pictures that slots show before or without their own picture. The app keeps a copy
 * of each from launch, so a slot shows its placeholder with the server gone.
 */
export const placeholderPictures = [
  'images/mobile/Z_1.jpg',
  'images/mobile/addPhoto.png',
  'images/mobile/auctionWarehouse1.png',
  'images/mobile/autionRemind1.png',
  'images/mobile/db_1.jpg',
  'images/mobile/de_header.png',
  'images/mobile/guashi.png',
  'images/mobile/orderList1.png',
  'images/mobile/serchList1.png',
  'images/mobile/serchList2.png',
  'images/mobile/serchList3.png',
  'images/mobile/shop.png',
  'images/mobile/shopnull.png',
  'images/mobile/yu.jpg',
] as const;
