/*
 * Turns a special sale into the record that clients receive, with its state worked out rather than
 * read from the sale. The caller supplies `now`, so several sales in one answer can be judged at
 * the same instant.
 */
import type { SpecialSaleRecord } from '../../protocol/records';
import { auctionStatus } from '../auction/auctionStatus';
import { serverTime } from '../protocol/serverTime';
import type { SpecialSale } from '../repositories/specialSales';

/** The special sale, with its state at the server's `now`. */
export type ShownSale = Pick<
  SpecialSale,
  'id' | 'name' | 'performanceContent' | 'coverPath' | 'startAt' | 'endAt' | 'categoryId'
>;

export function specialSaleReply(sale: ShownSale, now: number): SpecialSaleRecord {
  return {
    id: String(sale.id),
    name: sale.name,
    performanceContent: sale.performanceContent,
    performanceUrl: sale.coverPath,
    auctionStatus: auctionStatus(sale.startAt, sale.endAt, now),
    startTime: serverTime(sale.startAt),
    endTime: serverTime(sale.endAt),
    performanceCategory: sale.categoryId,
  };
}
