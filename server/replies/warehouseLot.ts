/*
 * Presents a warehouse lot in the same record shape as other lots, filling in what it has no data
 * for, such as an empty description.
 */
import { type LotRecord, SALE_KIND_FLAGS } from '../../protocol/records';
import { fenToYuan } from '../protocol/money';
import type { WarehouseLot } from '../repositories/warehouseLots';

/** A warehouse lot as a lot record: its picture, if any, is its one image. */
export function warehouseLotReply(lot: WarehouseLot, merchantName: string): LotRecord {
  // An empty path means no picture and gives an empty list; otherwise one path serves as both
  // sizes.
  const pictures =
    lot.imagePath === ''
      ? []
      : [{ bigProductImagePath: lot.imagePath, sourceProductImagePath: lot.imagePath }];
  // The serial number is derived from the id: lot 12 gets 'WH12'.
  return {
    id: String(lot.id),
    name: lot.name,
    productSn: `WH${lot.id}`,
    price: fenToYuan(lot.priceFen),
    hikeScope: fenToYuan(lot.hikeFen),
    bail: fenToYuan(lot.bailFen),
    description: '',
    isKitAndMyper: SALE_KIND_FLAGS.myper,
    productImageList: pictures,
    productImageListStore: pictures,
    merchantName,
  };
}
