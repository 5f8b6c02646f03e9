import type { ServerTime } from './envelope';

/** A money amount in yuan as text with two decimals: "1280.00". */
export type Yuan = string;

/** "isBegin" (not started), "bing" (running) or "isEnd" (ended). */
export type AuctionStatus = 'isBegin' | 'bing' | 'isEnd';

/** "isKit": a lot of a timed sale; "isMyper": a lot of a special sale. */
export type SaleKindFlag = 'isKit' | 'isMyper';

/** The kind of a lot as requests send it in `kitOrMyper`. */
export type SaleKind = 'kit' | 'myper';

/** The flag a reply carries for each kind of lot. */
export const SALE_KIND_FLAGS = { kit: 'isKit', myper: 'isMyper' } as const satisfies Record<
  SaleKind,
  SaleKindFlag
>;

/** The kind of a reply's flag; any other value names none. */
export function saleKindOf(flag: unknown): SaleKind | undefined {
  if (flag === SALE_KIND_FLAGS.kit) return 'kit';
  if (flag === SALE_KIND_FLAGS.myper) return 'myper';
  return undefined;
}

/** The member record. It never carries a credential. */
export interface MemberRecord {
  readonly id: string;
  /** The login name: the member's mobile phone number. */
  readonly username: string;
  readonly showName: string;
  readonly headerImgUrl: string;
  readonly point: number;
  /** Available balance. */
  readonly deposit: Yuan;
  readonly birthday: string;
  readonly gender: string;
}

export interface ImageRecord {
  readonly bigProductImagePath: string;
  readonly sourceProductImagePath: string;
}

/** The lot record (`product`). */
export interface LotRecord {
  readonly id: string;
  readonly name: string;
  readonly productSn: string;
  /** Starting price; also the current price while the lot has no bid. */
  readonly price: Yuan;
  readonly hikeScope: Yuan;
  readonly bail: Yuan;
  /** Merchant markup: always sanitised before it is drawn. */
  readonly description: string;
  readonly isKitAndMyper: SaleKindFlag;
  readonly productImageList: readonly ImageRecord[];
  readonly productImageListStore: readonly ImageRecord[];
  readonly merchantName: string;
}

/** Lists of bids come newest first: the first one leads. */
export interface BidRecord {
  /** The bidding number, "JM123456789". */
  readonly bidRecordNumb: string;
  readonly price: Yuan;
  /** Beijing time, "2026-03-01 10:05:09". */
  readonly createDate: string;
}

/** A shop: `id` is the merchant's member id. */
export interface ShopRecord {
  readonly id: string;
  readonly showName: string;
  readonly headerImgUrl: string;
  readonly merchantDescribe: string;
}

/** A special sale, with its state at the server's clock. */
export interface SpecialSaleRecord {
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

/** The state of a lot of a timed sale. */
export interface TimedSaleState {
  readonly auctionStatus: AuctionStatus;
  readonly endDate: ServerTime;
}

/**
 * One lot with its schedule: a "kit" lot carries `vrihs` and `kitsonpatStartTime`, a "myper" lot
 * the `myPerformance` it belongs to; both the server's clock as `nowDate`.
 */
export interface LotStatusBundle {
  readonly product: LotRecord;
  readonly vrihs?: TimedSaleState;
  readonly kitsonpatStartTime?: ServerTime;
  readonly myPerformance?: SpecialSaleRecord;
  readonly nowDate: ServerTime;
}

/** A sale with the times its countdowns count. */
export interface SpecialSaleTimes {
  readonly myPerformance: SpecialSaleRecord;
  /** Milliseconds until the sale ends (used while running), never below 0. */
  readonly remainingTime: number;
  /** Milliseconds until the sale starts (used otherwise), never below 0. */
  readonly beginTime: number;
}

/** A lot in a special sale's list. */
export interface SpecialSaleLotRow {
  readonly productId: string;
  readonly productName: string;
  readonly productImage: string;
  /** The current price: the leading bid's, or the starting price. */
  readonly maxPrice: Yuan;
  /** How many bids the lot has. */
  readonly productCount: number;
}

export interface AdvertRecord {
  /** Picture path relative to the server root. */
  readonly path: string;
  readonly myPerformanceId: string;
}

export interface LotParameterRecord {
  readonly productAttributeName: { readonly name: string };
  readonly productAttributeValue: string;
}

export interface AuthorRecord {
  readonly name: string;
  /** As the server words it: "男", "女". */
  readonly sex: string;
  /** Free text: "58岁", "1864—1957". */
  readonly age: string;
  readonly describetion: string;
}

/** A row of the special-sale lists of categories and of the search. */
export interface SpecialSaleListRow extends SpecialSaleTimes {
  /** The display name of the merchant who runs the sale. */
  readonly memberShowName: string;
}

/** A category of special sales. */
export interface CategoryRecord {
  readonly categoryId: string;
  readonly categoryName: string;
}

/** A lot in the goods search. */
export interface GoodsSearchRow {
  readonly productId: string;
  readonly productName: string;
  /** The first picture's path; empty when the lot has none. */
  readonly productImage: string;
  /** The starting price. */
  readonly productPrice: Yuan;
  /** How many members watch the lot. */
  readonly favoriteNum: number;
  /** How many bids the lot has. */
  readonly countBuyByProduct: number;
  readonly productIsKitAndMyper: SaleKindFlag;
}

/** A lot of a timed sale in the Treasure Bay channel. */
export interface TreasureBayRow {
  readonly productId: string;
  readonly productName: string;
  /** Null when the lot has no picture. */
  readonly productImg: readonly ImageRecord[] | null;
  /** The starting price. */
  readonly price: Yuan;
  readonly hikeScope: Yuan;
  readonly merchantShopName: string;
  readonly bidRecordNum: number;
  /** The newest bids, the leading one first; empty when none. */
  readonly bidRecordList: readonly BidRecord[];
}

/** "unpaid" or "paid". */
export type OrderPaymentStatus = 'unpaid' | 'paid';
/** "unprocessed" or "processed" until the buyer confirms receipt, then "completed". */
export type OrderProgress = 'unprocessed' | 'processed' | 'completed';

/** The order a won lot becomes (`order`). */
export interface OrderRecord {
  readonly id: string;
  readonly orderSn: string;
  readonly paymentStatus: OrderPaymentStatus;
  readonly orderStatus: OrderProgress;
  /** The final price of the lot. */
  readonly totalAmount: Yuan;
  readonly createDate: ServerTime;
}

/** An order with the lots it holds. */
export interface OrderEntry {
  readonly order: OrderRecord;
  readonly product: readonly LotRecord[];
}

/** What a statement request answers on the WeChat road; null on the balance road. */
export interface PayStatement {
  /** Handed to the payment bridge exactly as received. */
  readonly payJson: string;
  /** The recorded payment, sent back as `paymentId` by the confirmations that name it. */
  readonly pId: string;
}

/** A delivery address; `areaPath` (the region text) comes only with the address to edit. */
export interface AddressRecord {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** In the list the whole address shown on the row; in the edit reply the detailed address. */
  readonly address: string;
  readonly areaPath?: string;
  readonly isDefault: boolean;
}

/** An article (system message) of the operator. */
export interface ArticleRecord {
  readonly id: string;
  readonly title: string;
  /** Operator markup: always sanitised before it is drawn. */
  readonly content: string;
  /** Picture path relative to the server root; empty when none. */
  readonly imageUrl: string;
  /** Beijing date, "2026-03-01". */
  readonly createDate: string;
}

/** One appraisal post of the feed. */
export interface AppraisalPostRecord {
  /** The poster's nickname; null when they have none. */
  readonly memberShowName: string | null;
  /** The poster's avatar path; empty without one. */
  readonly headerImg: string;
  readonly content: string;
  /** Paths of the photos, in the order they were sent. */
  readonly imageUrl: readonly string[];
}

/** A business category of the merchant application, with the deposit trading in it needs. */
export interface BusinessCategoryEntry {
  readonly perentId: string;
  readonly perentName: string;
  /** Null: no deposit. */
  readonly tariffMoney: Yuan | null;
  readonly childList: readonly { readonly name: string }[];
  /** Its `cashDeposit` is the technical support fund, the same in every entry. */
  readonly tariff: { readonly cashDeposit: Yuan };
}

/** An item of a one-column picker: what is sent, and what is shown. */
export interface CategoryItem {
  readonly value: string;
  readonly text: string;
}

/** A paid deposit: "held" for its lot, "released" to the balance, or "credited" to the won lot's order. */
export type BailState = 'held' | 'released' | 'credited';

/** One of the member's paid deposits, as 我的保证金 lists them. */
export interface BailEntry {
  readonly id: string;
  /** The lot, opened by its id and kind. */
  readonly productId: string;
  readonly productName: string;
  readonly isKitAndMyper: SaleKindFlag;
  readonly bail: Yuan;
  readonly bailState: BailState;
  /** Beijing time, "2026-03-01 10:05:09": when it was paid. */
  readonly payDate: string;
  /** Beijing time of its release or credit; null while held. */
  readonly settleDate: string | null;
}

/** A withdrawal request: "pending" until an operator has "paid" it to the card or "refused" it. */
export type DrawingState = 'pending' | 'paid' | 'refused';

/** One of the member's withdrawal requests, as 提现记录 lists them. */
export interface DrawingEntry {
  readonly id: string;
  readonly drawMoney: Yuan;
  /** The card's last four digits: the whole number never leaves the server. */
  readonly bankTail: string;
  readonly drawingState: DrawingState;
  /** Beijing time, "2026-03-01 10:05:09": when it was asked for. */
  readonly createDate: string;
  /** Beijing time of its settling; null while pending. */
  readonly settleDate: string | null;
}
