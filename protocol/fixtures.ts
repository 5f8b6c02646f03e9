/*
 * Builds complete sample records for tests. Builders that take overrides spread them after the
 * defaults, so a given field wins and the rest keep their sample values. The merge is shallow: a
 * nested list or object is replaced whole, except the sale inside a special-sale row, which goes
 * through its own builder. Related fields are not recalculated, so a test that changes one must
 * change its partners too.
 */
import type { LiveLot } from './live';
import type {
  AddressRecord,
  ArticleRecord,
  BailEntry,
  BidRecord,
  BusinessCategoryEntry,
  DrawingEntry,
  GoodsSearchRow,
  ImageRecord,
  LotRecord,
  MemberRecord,
  ShopRecord,
  SpecialSaleListRow,
  SpecialSaleLotRow,
  SpecialSaleRecord,
  TreasureBayRow,
} from './records';

/**
 * One builder per record, for the tests of both sides: complete records as the server sends
 * them, so that a change of a record fails the tests that build it. The server's tests check
 * each builder against a real reply.
 */

/** 2026-12-22 10:00 in Beijing, the simulated phone's first instant. */
const anInstant = Date.parse('2026-12-22T10:00:00+08:00');
const hourMs = 3_600_000;

export function memberRecord(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id: '7',
    username: '13800138000',
    showName: '',
    headerImgUrl: '',
    point: 0,
    deposit: '0.00',
    birthday: '',
    gender: '',
    ...overrides,
  };
}

function imageRecord(path: string): ImageRecord {
  return { bigProductImagePath: path, sourceProductImagePath: path };
}

/**
 * Both picture lists hold the same array; overriding one leaves the other at the default picture.
 */
export function lotRecord(overrides: Partial<LotRecord> = {}): LotRecord {
  const pictures = [imageRecord('upload/product/p1.jpg')];
  return {
    id: 'p1',
    name: '和田玉籽料',
    productSn: 'SN0001',
    price: '500.00',
    hikeScope: '50.00',
    bail: '100.00',
    description: '',
    isKitAndMyper: 'isMyper',
    productImageList: pictures,
    productImageListStore: pictures,
    merchantName: '',
    ...overrides,
  };
}

/**
 * The default sale runs from 09:00 to 11:00 Beijing time, one hour either side of `anInstant`.
 * Moving the times does not change `auctionStatus`.
 */
export function saleRecord(overrides: Partial<SpecialSaleRecord> = {}): SpecialSaleRecord {
  return {
    id: '12',
    name: '和田玉专场',
    performanceContent: '',
    performanceUrl: '',
    auctionStatus: 'bing',
    startTime: { time: anInstant - hourMs },
    endTime: { time: anInstant + hourMs },
    performanceCategory: '',
    ...overrides,
  };
}

export function bidRecord(overrides: Partial<BidRecord> = {}): BidRecord {
  return {
    bidRecordNumb: 'JM123456789',
    price: '550.00',
    createDate: '2026-12-22 09:59:00',
    ...overrides,
  };
}

export function shopRecord(overrides: Partial<ShopRecord> = {}): ShopRecord {
  return {
    id: '9',
    showName: '玉见山房',
    headerImgUrl: '',
    merchantDescribe: '',
    ...overrides,
  };
}

export function saleLotRow(overrides: Partial<SpecialSaleLotRow> = {}): SpecialSaleLotRow {
  return {
    productId: 'p1',
    productName: '籽料手把件',
    productImage: '',
    maxPrice: '1000.00',
    productCount: 0,
    ...overrides,
  };
}

export function saleListRow(
  overrides: Partial<Omit<SpecialSaleListRow, 'myPerformance'>> & {
    /**
     * Partial here, so a test can name just the sale fields it cares about.
     */
    readonly myPerformance?: Partial<SpecialSaleRecord>;
  } = {},
): SpecialSaleListRow {
  // The partial sale is taken out first: left in `rest`, it would overwrite the completed one
  // below.
  const { myPerformance, ...rest } = overrides;
  // `remainingTime` matches the default sale's end, one hour after `anInstant`; a test that
  // overrides `endTime` has to set it as well.
  return {
    myPerformance: saleRecord(myPerformance),
    memberShowName: '玉见山房',
    remainingTime: hourMs,
    beginTime: 0,
    ...rest,
  };
}

export function goodsSearchRow(overrides: Partial<GoodsSearchRow> = {}): GoodsSearchRow {
  return {
    productId: 'p1',
    productName: '籽料手把件',
    productImage: '',
    productPrice: '500.00',
    favoriteNum: 0,
    countBuyByProduct: 0,
    productIsKitAndMyper: 'isMyper',
    ...overrides,
  };
}

export function addressRecord(overrides: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: '5',
    name: '林晓川',
    phone: '13800138000',
    address: '浙江省杭州市西湖区文三路259号',
    isDefault: false,
    ...overrides,
  };
}

/**
 * The count and the list of bids are separate defaults, so a row with bids needs both overridden.
 */
export function treasureBayRow(overrides: Partial<TreasureBayRow> = {}): TreasureBayRow {
  return {
    productId: 'p1',
    productName: '乾隆通宝',
    productImg: null,
    price: '500.00',
    hikeScope: '50.00',
    merchantShopName: '泉林古钱',
    bidRecordNum: 0,
    bidRecordList: [],
    ...overrides,
  };
}

export function articleRecord(overrides: Partial<ArticleRecord> = {}): ArticleRecord {
  return {
    id: '3',
    title: '平台公告',
    content: '<p>春季拍卖季开幕</p>',
    imageUrl: '',
    createDate: '2026-12-21',
    ...overrides,
  };
}

export function categoryEntry(
  overrides: Partial<BusinessCategoryEntry> = {},
): BusinessCategoryEntry {
  return {
    perentId: 'hetian',
    perentName: '和田玉',
    tariffMoney: '5000.00',
    childList: [{ name: '籽料' }, { name: '山料' }],
    tariff: { cashDeposit: '1000.00' },
    ...overrides,
  };
}

/**
 * Name and deposit agree with the default lot `p1`. `settleDate` is null while the state is
 * `held`; a settled entry needs both fields overridden.
 */
export function bailEntry(overrides: Partial<BailEntry> = {}): BailEntry {
  return {
    id: '21',
    productId: 'p1',
    productName: '和田玉籽料',
    isKitAndMyper: 'isMyper',
    bail: '100.00',
    bailState: 'held',
    payDate: '2026-12-22 09:30:00',
    settleDate: null,
    ...overrides,
  };
}

export function drawingEntry(overrides: Partial<DrawingEntry> = {}): DrawingEntry {
  return {
    id: '8',
    drawMoney: '200.00',
    bankTail: '3445',
    drawingState: 'pending',
    createDate: '2026-12-22 09:40:00',
    settleDate: null,
    ...overrides,
  };
}

/** A running lot's live event: two bids, ending in an hour. */
export function liveLot(overrides: Partial<LiveLot> = {}): LiveLot {
  // The figures fit together: two bids of 550.00 and 600.00, the leading one first, and a next
  // price of 600 + 50 = 650.00. Overriding `price` alone breaks that agreement.
  return {
    productId: 'p1',
    performanceId: 's1',
    version: 2,
    price: '600.00',
    nextPrice: '650.00',
    bidRecordNum: 2,
    bidRecordList: [
      bidRecord({ bidRecordNumb: 'JM123456789', price: '600.00' }),
      bidRecord({ bidRecordNumb: 'JM987654321', price: '550.00' }),
    ],
    endTime: { time: anInstant + hourMs },
    status: 'bing',
    nowDate: { time: anInstant },
    ...overrides,
  };
}

/** A record as a faulty server might send it, off the protocol, for a test of tolerance. */
export function offProtocol<T>(record: unknown): T {
  // The cast checks and converts nothing at run time. `T` cannot be inferred from the argument, so
  // it comes from the caller's type argument or the expected type.
  return record as T;
}
