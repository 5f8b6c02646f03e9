import type { Success } from './envelope';
import type { RowsInList, RowsInPager, RowsNamed } from './paging';
import type {
  AddressRecord,
  AdvertRecord,
  AppraisalPostRecord,
  ArticleRecord,
  AuthorRecord,
  BailEntry,
  BidRecord,
  BusinessCategoryEntry,
  CategoryItem,
  CategoryRecord,
  DrawingEntry,
  GoodsSearchRow,
  LotParameterRecord,
  LotRecord,
  LotStatusBundle,
  MemberRecord,
  OrderEntry,
  PayStatement,
  SaleKind,
  ShopRecord,
  SpecialSaleListRow,
  SpecialSaleLotRow,
  SpecialSaleRecord,
  SpecialSaleTimes,
  TreasureBayRow,
  Yuan,
} from './records';

/** A request's fields by name; numbers travel as their decimal text. */
export type RequestFields = Readonly<Record<string, string | number | undefined>>;

type NoFields = Readonly<Record<never, never>>;

/**
 * One operation of the auction server: where it is and how it is asked. Its request fields,
 * the `data` of its reply and any further top-level reply fields exist only as types.
 */
export interface Operation<
  Request extends RequestFields = RequestFields,
  Data = unknown,
  Extra extends object = NoFields,
> {
  readonly path: string;
  /** Only the version check answers GET. */
  readonly method: 'POST' | 'GET';
  readonly types?: { readonly request: Request; readonly data: Data; readonly extra: Extra };
}

export type RequestOf<Op> = Op extends Operation<infer Request, unknown, object> ? Request : never;
export type DataOf<Op> = Op extends Operation<RequestFields, infer Data, object> ? Data : never;
export type ExtraOf<Op> = Op extends Operation<RequestFields, unknown, infer Extra> ? Extra : never;
/** The whole reply body of an operation that succeeded. */
export type ReplyOf<Op> = Success<DataOf<Op>> & ExtraOf<Op>;

function post<Request extends RequestFields, Data, Extra extends object = NoFields>(
  path: string,
): Operation<Request, Data, Extra> {
  return { path, method: 'POST' };
}

function get<Request extends RequestFields, Data, Extra extends object = NoFields>(
  path: string,
): Operation<Request, Data, Extra> {
  return { path, method: 'GET' };
}

/** Member-bound requests name the member the client believes logged in; the server checks it. */
type MemberClaim = { readonly memberId?: string };

/** Every field in which a request may name the member the client believes logged in. */
export const MEMBER_FIELDS = ['memberId', 'member_id', 'member_Id', 'userName'] as const;
export type MemberField = (typeof MEMBER_FIELDS)[number];

type LotRequest = { readonly productId: string };
type LotOfKindRequest = LotRequest & { readonly kitOrMyper?: SaleKind | '' } & MemberClaim;

type SaleListRequest = { readonly pageNumber?: number };

/** "my": today's auctions; "tomorrom": tomorrow's preview. */
export type TreasureBayDay = 'my' | 'tomorrom';

/** The twelve hourly slots of timed sales, "1030" to "2130". */
export const TREASURE_BAY_SLOTS = [
  '1030',
  '1130',
  '1230',
  '1330',
  '1430',
  '1530',
  '1630',
  '1730',
  '1830',
  '1930',
  '2030',
  '2130',
] as const;
export type TreasureBaySlot = (typeof TREASURE_BAY_SLOTS)[number];

/** Data of today's or tomorrow's special sales: one page, and the server's clock. */
export interface SaleList extends RowsInPager<SpecialSaleRecord> {
  readonly localDate: number;
}

/** Data of the lot detail: the bundle and what belongs to this member and lot. */
export interface LotDetail extends LotStatusBundle {
  /** Present only when the session's member has paid a deposit on the lot and may bid. */
  readonly member?: MemberRecord;
  readonly shopName: ShopRecord | null;
  readonly bidRecordNum: number;
  readonly followNum: number;
  /** The newest bids, the leading one first. */
  readonly bidRecordList: readonly BidRecord[];
  /** What the next bid will be, as the server prices it. */
  readonly nextPrice?: Yuan;
}

/** Data of a special sale's page: the sale, its merchant and one page of its lots. */
export interface SpecialSalePage
  extends SpecialSaleTimes,
    RowsNamed<'myperforProduct', SpecialSaleLotRow> {
  readonly memberName: string;
}

type Phone = { readonly username: string };

/** A merchant's own sales: `memberId` names the merchant, not the member asking. */
type ShopSaleListRequest = SaleListRequest & { readonly memberId: string };

/** The kind searched is the one keyword field sent: lots, special sales or shops. */
type SearchRequest = {
  readonly pageIndex?: number;
  readonly productName?: string;
  readonly performance?: string;
  readonly merchantName?: string;
};

/** The method a payment screen chose: its type word and the server's configuration id. */
type PaymentChoice = MemberClaim & {
  readonly paymentType: string;
  readonly paymentConfigId: string;
};

type OrderRequest = { readonly orderId: string };

/** A QQ user, proven by the access token of its QQ authorisation, which the server checks with QQ. */
type QqUser = {
  readonly openId: string;
  readonly nickName: string;
  readonly accessToken: string;
};
/** The delivery-address requests name their member as `member_id`. */
type AddressOwnerClaim = { readonly member_id?: string };
type AddressFields = {
  readonly city: string;
  readonly address: string;
  readonly name: string;
  readonly phone: string;
  /** "true" makes the address the member's one default. */
  readonly check: 'true' | 'false';
};
type AddressRequest = { readonly id: string };
/** Personal details name the member by phone number; the server checks it. */
type UserNameClaim = { readonly userName: string };

/** The words in `msg` of `classifySelect!ajaxIsMerchant`: the member's merchant state. */
export const MERCHANT_WORDS = {
  /** A merchant: approved and the bond paid. */
  merchant: '审核成功',
  /** Approved; the bond is still to pay. */
  approved: '通过审核',
  refused: '上次审核失败',
  /** No application. */
  none: 'ok',
} as const;

/** The member's own maximum on a lot (代理出价), which nobody else is ever sent. */
export interface ProxyBidRecord {
  readonly maxPrice: Yuan;
}

/** The gender as the member picks it. */
export type GenderWord = '男' | '女';

/**
 * Every operation of the auction server, by module and operation name: the path is
 * `/mobile/<module>!<operation>.action`.
 */
export const operations = {
  ad: {
    findAdList: post<NoFields, readonly AdvertRecord[]>('/mobile/ad!findAdList.action'),
  },
  myPerformance: {
    ajaxFindMyPerformanceToday: post<SaleListRequest, SaleList>(
      '/mobile/myPerformance!ajaxFindMyPerformanceToday.action',
    ),
    ajaxFindMyPerformanceDayAfterTomorrow: post<SaleListRequest, SaleList>(
      '/mobile/myPerformance!ajaxFindMyPerformanceDayAfterTomorrow.action',
    ),
    ajaxMyPerformanceToday: post<ShopSaleListRequest, SaleList>(
      '/mobile/myPerformance!ajaxMyPerformanceToday.action',
    ),
    ajaxMyPerformanceAfterTommorw: post<ShopSaleListRequest, SaleList>(
      '/mobile/myPerformance!ajaxMyPerformanceAfterTommorw.action',
    ),
    // The merchant's own special sales.
    ajaxList: post<MemberClaim & { readonly pageNumber?: number }, RowsInList<SpecialSaleRecord>>(
      '/mobile/myPerformance!ajaxList.action',
    ),
    /** Submits a draft for review; `msg` says so. */
    ajaxSubmitMyPerformance: post<{ readonly myPerformanceId: string }, null>(
      '/mobile/myPerformance!ajaxSubmitMyPerformance.action',
    ),
    /** The categories the merchant trades in, as picker items. */
    ajaxFindMyCategory: post<MemberClaim, readonly CategoryItem[]>(
      '/mobile/myPerformance!ajaxFindMyCategory.action',
    ),
    /** Creates a draft sale; `updataBase64` is the cover's JPEG payload. */
    ajaxAddMyPerformance: post<
      MemberClaim & {
        readonly name: string;
        readonly performanceContent: string;
        readonly updataBase64: string;
        readonly performanceCategory: string;
      },
      null
    >('/mobile/myPerformance!ajaxAddMyPerformance.action'),
    /** The merchant's sales that lots may still join. */
    ajaxAddMyPerformanceList: post<MemberClaim, readonly SpecialSaleRecord[]>(
      '/mobile/myPerformance!ajaxAddMyPerformanceList.action',
    ),
    /** Places warehouse lots ("11,12,") into the sale; `data` counts those refused for its category. */
    ajaxAddToMyPerformance: post<
      {
        readonly productId: string;
        readonly performanceCategory: string;
        readonly myPerformanceId: string;
      },
      number
    >('/mobile/myPerformance!ajaxAddToMyPerformance.action'),
  },
  auctionHouse: {
    /** The merchant's warehouse: lots not yet on offer, 10 a page. */
    ajaxMerchantAllProduct: post<
      MemberClaim & { readonly pageIndex?: number },
      readonly LotRecord[]
    >('/mobile/auctionHouse!ajaxMerchantAllProduct.action'),
    /** Puts warehouse lots ("11,12,") into the anytime auction; `msg` says so. */
    ajaxAddAnytimePat: post<MemberClaim & { readonly productIds: string }, null>(
      '/mobile/auctionHouse!ajaxAddAnytimePat.action',
    ),
  },
  performance: {
    ajaxPerformance: post<
      { readonly performanceId: string; readonly pageNumber?: number },
      SpecialSalePage
    >('/mobile/performance!ajaxPerformance.action'),
  },
  auctionDetail: {
    ajaxAuctiondetail: post<LotOfKindRequest, LotDetail>(
      '/mobile/auctionDetail!ajaxAuctiondetail.action',
    ),
    /** The server prices the bid: the client sends no amount. */
    ajaxBidMoney: post<LotOfKindRequest, BidRecord>('/mobile/auctionDetail!ajaxBidMoney.action'),
    /** How many delivery addresses the member has saved. */
    ajaxFindReceiver: post<MemberClaim, number>('/mobile/auctionDetail!ajaxFindReceiver.action'),
    ajaxProductParameter: post<LotRequest, readonly LotParameterRecord[]>(
      '/mobile/auctionDetail!ajaxProductParameter.action',
    ),
    ajaxAthorPresent: post<LotRequest, AuthorRecord>(
      '/mobile/auctionDetail!ajaxAthorPresent.action',
    ),
    /** The deposit due for the lot. */
    ajaxProductBail: post<LotOfKindRequest, { readonly bail: Yuan }>(
      '/mobile/auctionDetail!ajaxProductBail.action',
    ),
    ajaxAddBailRecord: post<LotRequest & PaymentChoice, PayStatement | null>(
      '/mobile/auctionDetail!ajaxAddBailRecord.action',
    ),
    /** Confirms the WeChat payment of the lot's deposit; `msg` says so. */
    ajaxWeiPay: post<LotRequest & MemberClaim, null>('/mobile/auctionDetail!ajaxWeiPay.action'),
    /** The session's member's maximum on the lot; null when none is set. */
    ajaxProxyBid: post<LotRequest & MemberClaim, ProxyBidRecord | null>(
      '/mobile/auctionDetail!ajaxProxyBid.action',
    ),
    /** Sets, raises or lowers the maximum (yuan); the server may bid for it at once. */
    ajaxSetProxyBid: post<LotRequest & MemberClaim & { readonly maxPrice: string }, ProxyBidRecord>(
      '/mobile/auctionDetail!ajaxSetProxyBid.action',
    ),
    ajaxCancelProxyBid: post<LotRequest & MemberClaim, null>(
      '/mobile/auctionDetail!ajaxCancelProxyBid.action',
    ),
  },
  bidrecord: {
    findAllBidRecord: post<LotRequest & { readonly pageIndex?: number }, readonly BidRecord[]>(
      '/mobile/bidrecord!findAllBidRecord.action',
    ),
  },
  classifySelect: {
    /** The member's merchant state is the word in `msg`. */
    ajaxIsMerchant: post<MemberClaim, null>('/mobile/classifySelect!ajaxIsMerchant.action'),
    /** `status` is true only for a merchant. */
    ajaxIsMerchant1: post<MemberClaim, null>('/mobile/classifySelect!ajaxIsMerchant1.action'),
    // The merchant application's categories and the bond.
    ajaxClassifySelectList: post<NoFields, readonly BusinessCategoryEntry[]>(
      '/mobile/classifySelect!ajaxClassifySelectList.action',
    ),
    /** Files the application; `mycars` is the three tiles' payloads joined by commas. */
    ajaxAuditing: post<
      MemberClaim & {
        readonly categoryId: string;
        readonly merchantNature: string;
        readonly merchantName: string;
        readonly phone: string;
        readonly mycars: string;
      },
      null
    >('/mobile/classifySelect!ajaxAuditing.action'),
    /** The bond due and the member's balance. */
    ajaxFindTariff: post<MemberClaim, { readonly skillMoney: Yuan; readonly memberMoney: Yuan }>(
      '/mobile/classifySelect!ajaxFindTariff.action',
    ),
    /** The bond's statement request: the server prices the bond. */
    ajaxLayOut: post<PaymentChoice, PayStatement | null>(
      '/mobile/classifySelect!ajaxLayOut.action',
    ),
    wxPayOk: post<MemberClaim & { readonly paymentId: string }, null>(
      '/mobile/classifySelect!wxPayOk.action',
    ),
  },
  concern: {
    ajaxAddConcern: post<LotRequest & MemberClaim, null>('/mobile/concern!ajaxAddConcern.action'),
    /** The member's watched lots, 10 a page, the latest watched first. */
    ajaxConcernList: post<
      MemberClaim & { readonly pageIndex?: number },
      readonly LotStatusBundle[]
    >('/mobile/concern!ajaxConcernList.action'),
    ajaxDetele: post<LotRequest & MemberClaim, null>('/mobile/concern!ajaxDetele.action'),
  },
  address: {
    /** One page of 5 of the member's addresses. */
    findAddressById: post<
      AddressOwnerClaim & { readonly pageAddress?: number },
      readonly AddressRecord[]
    >('/mobile/address!findAddressById.action'),
    deleteAddress: post<AddressOwnerClaim & AddressRequest, null>(
      '/mobile/address!deleteAddress.action',
    ),
    savaAddress: post<AddressOwnerClaim & AddressFields, null>(
      '/mobile/address!savaAddress.action',
    ),
    /** The address to edit, with `areaPath` and the detailed `address`. */
    editAddress: post<AddressRequest, AddressRecord>('/mobile/address!editAddress.action'),
    updateAddress: post<AddressRequest & AddressFields, null>(
      '/mobile/address!updateAddress.action',
    ),
  },
  feedback: {
    ajaxAddMessage: post<MemberClaim & { readonly message: string }, null>(
      '/mobile/feedback!ajaxAddMessage.action',
    ),
  },
  article: {
    /** The newest articles first, 6 a page. */
    ajaxArticleList: post<{ readonly pageIndex?: number }, readonly ArticleRecord[]>(
      '/mobile/article!ajaxArticleList.action',
    ),
    ajaxArticleById: post<{ readonly id: string }, ArticleRecord>(
      '/mobile/article!ajaxArticleById.action',
    ),
  },
  login: {
    ajaxLogin: post<Phone & { readonly password: string }, MemberRecord>(
      '/mobile/login!ajaxLogin.action',
    ),
    /** `data` is null, with `msg` "errInformation", for a QQ user bound to no member. */
    ajaxQQLogin: post<QqUser, MemberRecord | null>('/mobile/login!ajaxQQLogin.action'),
    /** Ends the caller's session, if there is one. */
    ajaxLogout: post<NoFields, null>('/mobile/login!ajaxLogout.action'),
  },
  myinfo: {
    infoByLoginName: post<{ readonly userName?: string }, { readonly member: MemberRecord }>(
      '/mobile/myinfo!infoByLoginName.action',
    ),
    /** `userImage`: the new avatar, a Base64 JPEG without the data-address prefix. */
    ajaxImage: post<UserNameClaim & { readonly userImage: string }, null>(
      '/mobile/myinfo!ajaxImage.action',
    ),
    updateNickName: post<UserNameClaim & { readonly nickName: string }, null>(
      '/mobile/myinfo!updateNickName.action',
    ),
    /** `birthDayStr`: year-month-day without leading zeros, "2014-8-16". */
    updateBirthDay: post<UserNameClaim & { readonly birthDayStr: string }, null>(
      '/mobile/myinfo!updateBirthDay.action',
    ),
    updateGender: post<UserNameClaim & { readonly gender: GenderWord }, null>(
      '/mobile/myinfo!updateGender.action',
    ),
    /** The balance and the deposits held. */
    myAccount: post<MemberClaim, { readonly memberDeposit: Yuan; readonly memberBail: Yuan }>(
      '/mobile/myinfo!myAccount.action',
    ),
    /** `point` as typed; `msg` tells what was exchanged. */
    ajaxPointExchange: post<{ readonly point: string } & MemberClaim, null>(
      '/mobile/myinfo!ajaxPointExchange.action',
    ),
  },
  order: {
    /** `orderIdentity`: 1 all, 2 awaiting payment, 3 awaiting confirmation; 10 a page. */
    ajaxOrderList: post<
      MemberClaim & { readonly orderIdentity: number; readonly pageIndex: number },
      readonly OrderEntry[]
    >('/mobile/order!ajaxOrderList.action'),
    ajaxOrderDetail: post<OrderRequest, OrderEntry>('/mobile/order!ajaxOrderDetail.action'),
    /** Confirms receipt; `msg` says so. */
    ajaxOrderOk: post<OrderRequest, null>('/mobile/order!ajaxOrderOk.action'),
  },
  orderPayment: {
    ajaxPay: post<LotRequest & { readonly orderSn: string } & PaymentChoice, PayStatement | null>(
      '/mobile/orderPayment!ajaxPay.action',
    ),
    wxPayOk: post<MemberClaim & { readonly orderSn: string; readonly paymentId: string }, null>(
      '/mobile/orderPayment!wxPayOk.action',
    ),
  },
  recharge: {
    /** The amount goes as typed; the server reads it again. */
    ajaxRecharge: post<
      PaymentChoice & { readonly totalAmount: string; readonly paymentFee: number },
      PayStatement | null
    >('/mobile/recharge!ajaxRecharge.action'),
    /** Books the member's paid recharge; `totalAmount` is not what is booked. */
    ajaxRechareSuccess: post<MemberClaim & { readonly totalAmount: string }, null>(
      '/mobile/recharge!ajaxRechareSuccess.action',
    ),
  },
  drawing: {
    /** The amount available for withdrawal. */
    findMoney: post<{ readonly member_Id?: string }, Yuan>('/mobile/drawing!findMoney.action'),
    saveDrawingRecord: post<
      MemberClaim & {
        readonly bankNum: string;
        readonly allMoney: string;
        readonly drawMoney: string;
      },
      null
    >('/mobile/drawing!saveDrawingRecord.action'),
  },
  /** What the member's money did: deposits and withdrawal requests, newest first, 10 a page. */
  moneyRecord: {
    /** The member's paid deposits, each with its lot and whether it is held, released or credited. */
    ajaxBailList: post<MemberClaim & { readonly pageIndex?: number }, readonly BailEntry[]>(
      '/mobile/moneyRecord!ajaxBailList.action',
    ),
    /** The member's withdrawal requests, each naming only the card's last four digits. */
    ajaxDrawingList: post<MemberClaim & { readonly pageIndex?: number }, readonly DrawingEntry[]>(
      '/mobile/moneyRecord!ajaxDrawingList.action',
    ),
  },
  reg: {
    ajaxSendRegistMsg: post<Phone, null>('/mobile/reg!ajaxSendRegistMsg.action'),
    ajaxRegister: post<
      Phone & { readonly password: string; readonly repassword: string; readonly usercode: string },
      null
    >('/mobile/reg!ajaxRegister.action'),
    ajaxQQRegister: post<Phone & QqUser & { readonly usercode: string }, null>(
      '/mobile/reg!ajaxQQRegister.action',
    ),
  },
  rePassword: {
    ajaxSendRegistMsg: post<Phone, null>('/mobile/rePassword!ajaxSendRegistMsg.action'),
    /** The SMS code travels as `message`. */
    ajaxGoPassword: post<Phone & { readonly message: string; readonly password: string }, null>(
      '/mobile/rePassword!ajaxGoPassword.action',
    ),
  },
  productCategory: {
    allMyPerformance: post<SaleListRequest, readonly SpecialSaleListRow[]>(
      '/mobile/productCategory!allMyPerformance.action',
    ),
    allProductCategory: post<NoFields, readonly CategoryRecord[]>(
      '/mobile/productCategory!allProductCategory.action',
    ),
    findMyPerformanceByProductCategory: post<
      SaleListRequest & { readonly productCategoryId: string },
      readonly SpecialSaleListRow[]
    >('/mobile/productCategory!findMyPerformanceByProductCategory.action'),
  },
  search: {
    ajaxSearch: post<
      SearchRequest,
      readonly GoodsSearchRow[] | readonly SpecialSaleListRow[] | readonly ShopRecord[]
    >('/mobile/search!ajaxSearch.action'),
  },
  baridanaPat: {
    /** Shops in rank order. */
    ajaxBardanaPat: post<{ readonly pageIndex?: number }, readonly ShopRecord[]>(
      '/mobile/baridanaPat!ajaxBardanaPat.action',
    ),
    ajaxShop: post<{ readonly memberId: string }, ShopRecord>(
      '/mobile/baridanaPat!ajaxShop.action',
    ),
  },
  dobkWan: {
    /** `msg` is "暂无拍品" when the page holds no lot. */
    ajaxdobkWanList: post<
      {
        readonly identity: TreasureBayDay;
        readonly time: TreasureBaySlot;
        readonly pageIndex?: number;
      },
      readonly TreasureBayRow[]
    >('/mobile/dobkWan!ajaxdobkWanList.action'),
  },
  updateApp: {
    /** `msg` is "true" with a newer version, "false" without. */
    getNewVersionApp: get<
      { readonly appid: string; readonly curVerCode: string },
      { readonly downLoadUrl: string } | null,
      { readonly title: string }
    >('/mobile/updateApp!getNewVersionApp.action'),
  },
  isTreasure: {
    /** Newest first; an empty page ends the list. */
    ajaxList: post<{ readonly pageNumber?: number }, readonly AppraisalPostRecord[]>(
      '/mobile/isTreasure!ajaxList.action',
    ),
    /** `mycars`: every photo's Base64 JPEG, each followed by a comma. */
    ajaxAdd: post<MemberClaim & { readonly content: string; readonly mycars: string }, null>(
      '/mobile/isTreasure!ajaxAdd.action',
    ),
  },
} as const;

export type Operations = typeof operations;
export type ModuleName = keyof Operations;
