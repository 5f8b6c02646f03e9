import { type AuctionStatus, auctionStatus } from '../auction/auctionStatus';
import { type ServerTime, serverTime } from '../protocol/serverTime';
import type { SpecialSale } from '../repositories/specialSales';

/** The Special-sale record, with its state at the server's `now`. */
export interface SpecialSaleReply {
  readonly id: string;
  readonly name: string;
  readonly performanceContent: string;
  /** Cover image path relative to the server root; empty when none. */
  readonly performanceUrl: string;
  readonly auctionStatus: AuctionStatus;
  readonly startTime: ServerTime;
  readonly endTime: ServerTime;
  readonly performanceCategory: string;
}

export function specialSaleReply(sale: SpecialSale, now: number): SpecialSaleReply {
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
