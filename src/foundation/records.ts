/** Shapes the auction server sends. Field names are the server's. */

/** Every reply body. */
export interface Envelope<T = unknown> {
  readonly status: boolean;
  /** On failure the first message; on success some operations answer a result word here. */
  readonly msg?: string;
  /** On failure the second message; may be empty. */
  readonly exmsg?: string;
  readonly data?: T;
}

/** A date: milliseconds since the Unix epoch (UTC). */
export interface ServerTime {
  readonly time: number;
}

/** A money amount in yuan, shown as received. */
export type Amount = number | string;

/** "isBegin" (not started), "bing" (running) or "isEnd" (ended). */
export type AuctionStatus = 'isBegin' | 'bing' | 'isEnd';

/** "isKit": a lot of a timed sale; "isMyper": a lot of a special sale. */
export type SaleKindFlag = 'isKit' | 'isMyper';

/** The kind as kept under "kitOrMyper" and sent as `kitOrMyper`. */
export type SaleKind = 'kit' | 'myper';

export interface MemberRecord {
  readonly id: string | number;
  /** The login name: the member's mobile phone number. */
  readonly username: string;
  readonly headerImgUrl?: string | null;
  readonly point?: number;
  /** Available balance. */
  readonly deposit?: Amount;
  readonly showName?: string | null;
  readonly birthday?: string | null;
  readonly gender?: string | null;
  readonly [field: string]: unknown;
}

export interface ImageRecord {
  readonly bigProductImagePath?: string;
  readonly sourceProductImagePath?: string;
}

export interface LotRecord {
  readonly id: string;
  readonly name: string;
  readonly productSn?: string;
  /** Starting price; also the current price while the lot has no bid. */
  readonly price: Amount;
  readonly hikeScope?: Amount;
  readonly bail?: Amount;
  /** Server markup: always sanitised before it is drawn. */
  readonly description?: string;
  readonly isKitAndMyper?: SaleKindFlag;
  readonly productImageList?: readonly ImageRecord[] | null;
  readonly productImageListStore?: readonly ImageRecord[] | null;
  readonly merchantName?: string;
}

export interface SpecialSaleRecord {
  readonly id: string;
  readonly name: string;
  readonly performanceContent?: string;
  readonly performanceUrl?: string;
  readonly auctionStatus: AuctionStatus;
  readonly startTime: ServerTime;
  readonly endTime: ServerTime;
  readonly performanceCategory?: string;
}

export interface TimedSaleState {
  readonly auctionStatus: AuctionStatus;
  readonly endDate: ServerTime;
}

/** One lot with its schedule: the lot detail's `data`, and each row of the watch list. */
export interface LotStatusBundle {
  readonly product: LotRecord;
  readonly vrihs?: TimedSaleState;
  readonly kitsonpatStartTime?: ServerTime;
  readonly myPerformance?: SpecialSaleRecord;
  readonly nowDate?: ServerTime;
}

/** Lists of bids come newest first: the first one leads. */
export interface BidRecord {
  readonly bidRecordNumb: string;
  readonly price: Amount;
  readonly createDate?: string;
}

export interface ShopRecord {
  readonly id: string;
  readonly showName?: string | null;
  readonly headerImgUrl?: string | null;
  readonly merchantDescribe?: string | null;
}

export interface SpecialSaleListRow {
  readonly myPerformance: SpecialSaleRecord;
  readonly memberShowName?: string;
  /** Milliseconds until the sale ends (used while running). */
  readonly remainingTime: number;
  /** Milliseconds until the sale starts (used otherwise). */
  readonly beginTime: number;
}

export interface SpecialSaleLotRow {
  readonly productId: string;
  readonly productName: string;
  readonly productImage?: string;
  readonly maxPrice: Amount;
  readonly productCount: number;
}

export interface GoodsSearchRow {
  readonly productId: string;
  readonly productName: string;
  readonly productImage?: string;
  readonly productPrice: Amount;
  readonly favoriteNum: number;
  readonly countBuyByProduct: number;
  readonly productIsKitAndMyper: SaleKindFlag;
}

export interface TreasureBayRow {
  readonly productId: string;
  readonly productName: string;
  readonly productImg?: readonly ImageRecord[] | null;
  readonly price: Amount;
  readonly hikeScope: Amount;
  readonly merchantShopName?: string;
  readonly bidRecordNum: number;
  readonly bidRecordList?: readonly BidRecord[] | null;
}

/** The kind flag of a reply mapped to its store form; anything else has none. */
export function saleKind(flag: unknown): SaleKind | undefined {
  if (flag === 'isKit') return 'kit';
  if (flag === 'isMyper') return 'myper';
  return undefined;
}
