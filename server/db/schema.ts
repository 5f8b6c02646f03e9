import type { ColumnType, Generated } from 'kysely';

/**
 * Every table and column of the database, named once. Queries use these camelCase names; the
 * query layer maps them to the snake_case columns of the migrations. Money is integer fen and
 * times are integer milliseconds since the epoch on both engines; flags are 0 or 1.
 */
export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  shops: ShopsTable;
  specialSales: SpecialSalesTable;
  adverts: AdvertsTable;
  appVersions: AppVersionsTable;
  smsCodes: SmsCodesTable;
  loginFailures: LoginFailuresTable;
  qqBindings: QqBindingsTable;
  authors: AuthorsTable;
  lots: LotsTable;
  lotImages: LotImagesTable;
  lotParameters: LotParametersTable;
  biddingNumbers: BiddingNumbersTable;
  bids: BidsTable;
  deposits: DepositsTable;
  concerns: ConcernsTable;
  addresses: AddressesTable;
  ledgerTransactions: LedgerTransactionsTable;
  ledgerEntries: LedgerEntriesTable;
  pointExchanges: PointExchangesTable;
  sandboxSms: SandboxSmsTable;
  sandboxStatements: SandboxStatementsTable;
  rateLimits: RateLimitsTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  withdrawals: WithdrawalsTable;
  serverKeys: ServerKeysTable;
  merchantApplications: MerchantApplicationsTable;
  warehouseLots: WarehouseLotsTable;
  articles: ArticlesTable;
  feedbackMessages: FeedbackMessagesTable;
  uploadedImages: UploadedImagesTable;
  appraisalPosts: AppraisalPostsTable;
  appraisalPhotos: AppraisalPhotosTable;
  drawings: DrawingsTable;
  photoRenditions: PhotoRenditionsTable;
  photoUploadDays: PhotoUploadDaysTable;
  proxyBids: ProxyBidsTable;
}

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type Flag = 0 | 1;
export type Gender = 'male' | 'female';
export type MerchantState = 'none' | 'pending' | 'refused' | 'approved';
export type CodePurpose = 'register' | 'reset';
/** "myper": a lot of a special sale; "kit": a lot of a timed sale, on its own schedule. */
export type LotKind = 'myper' | 'kit';

export interface MembersTable {
  id: Generated<number>;
  /** The login name: the member's mobile phone number. */
  username: string;
  passwordHash: string;
  showName: Defaulted<string>;
  headerImgUrl: Defaulted<string>;
  point: Defaulted<number>;
  /** Year-month-day, or null when never given. */
  birthday: Defaulted<string | null>;
  gender: Defaulted<Gender | null>;
  merchantState: Defaulted<MerchantState>;
  /** When the approved applicant paid the merchant bond; null until then. */
  bondPaidAt: Defaulted<number | null>;
  createdAt: number;
}

export interface SessionsTable {
  /** Only the SHA-256 of the token is stored. */
  tokenHash: string;
  memberId: number;
  createdAt: number;
  expiresAt: number;
}

export interface ShopsTable {
  /** The merchant's member id. */
  memberId: number;
  showName: string;
  headerImgUrl: Defaulted<string>;
  merchantDescribe: Defaulted<string>;
  createdAt: number;
}

export interface SpecialSalesTable {
  id: Generated<number>;
  /** The member id of the merchant whose shop runs the sale. */
  merchantId: number;
  name: string;
  performanceContent: Defaulted<string>;
  /** An image path relative to the server root; empty when the sale has no cover. */
  coverPath: Defaulted<string>;
  categoryId: string;
  startAt: number;
  endAt: number;
  createdAt: number;
  /** Only an approved sale is listed and runs; a merchant's new sale starts as a draft. */
  reviewState: Defaulted<SaleReviewState>;
  /** The operator's reason for a refusal. */
  refusal: Defaulted<string>;
  /** When its last lot was closed; null while it may have lots to close. */
  lotsClosedAt: Defaulted<number | null>;
}

export type SaleReviewState = 'draft' | 'submitted' | 'approved' | 'refused';

export interface AdvertsTable {
  id: Generated<number>;
  saleId: number;
  /** An image path relative to the server root. */
  picturePath: string;
  /** Display order, lowest first. */
  position: number;
}

export interface AppVersionsTable {
  appId: string;
  versionName: string;
  downloadUrl: string;
  /** The title of the update dialog. */
  title: string;
  enabled: Defaulted<Flag>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: CodePurpose;
  /** A keyed digest of the code; the code itself is never stored. */
  codeDigest: string;
  sentAt: number;
  expiresAt: number;
  wrongGuesses: Defaulted<number>;
  usedAt: Defaulted<number | null>;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** The login name as typed, whether or not a member has it. */
  username: string;
  failedAt: number;
}

export interface QqBindingsTable {
  openId: string;
  memberId: number;
  nickName: string;
  boundAt: number;
}

export interface AuthorsTable {
  id: Generated<number>;
  name: string;
  /** As the server words it: "男", "女". */
  sex: Defaulted<string>;
  /** Free text: "58岁", "1864—1957". */
  age: Defaulted<string>;
  presentation: Defaulted<string>;
}

export interface LotsTable {
  id: Generated<number>;
  merchantId: number;
  kind: LotKind;
  /** The special sale of a "myper" lot; null for a "kit" lot. */
  saleId: number | null;
  /** A "kit" lot's own times; null for a "myper" lot, which runs on its sale's. */
  startAt: number | null;
  endAt: number | null;
  /** The collection number (藏品编号). */
  productSn: string;
  name: string;
  categoryId: string;
  priceFen: number;
  hikeFen: number;
  bailFen: number;
  /** Server HTML, never member input. */
  description: Defaulted<string>;
  authorId: Defaulted<number | null>;
  createdAt: number;
  /** When the lot was closed after its end: its order made, its deposits settled. */
  closedAt: Defaulted<number | null>;
  /** The lot's own end once a bid in its last moments moved it; null until one does. */
  extendedEndAt: Defaulted<number | null>;
}

export interface LotImagesTable {
  lotId: number;
  /** From 0; the first picture is the one lists show. */
  position: number;
  bigPath: string;
  sourcePath: string;
}

export interface LotParametersTable {
  lotId: number;
  position: number;
  name: string;
  value: string;
}

export interface BiddingNumbersTable {
  memberId: number;
  /** The bidding number (竞卖号) the member bids under. */
  number: string;
}

export interface BidsTable {
  id: Generated<number>;
  lotId: number;
  memberId: number;
  priceFen: number;
  createdAt: number;
}

export interface DepositsTable {
  id: Generated<number>;
  memberId: number;
  lotId: number;
  amountFen: number;
  /** Null while the deposit awaits payment. */
  paidAt: Defaulted<number | null>;
  /** When a paid deposit stopped being held: released, or credited to the winner's order. */
  settledAt: Defaulted<number | null>;
}

export interface ConcernsTable {
  memberId: number;
  lotId: number;
  createdAt: number;
}

export interface AddressesTable {
  id: Generated<number>;
  memberId: number;
  /** The region text as the picker writes it (province and city, no separator). */
  areaPath: string;
  /** The detailed address. */
  address: string;
  name: string;
  phone: string;
  isDefault: Defaulted<Flag>;
  createdAt: number;
}

/**
 * A member's accounts: "balance" (余额), "depositsHeld" (deposits held for lots, 保证金) and
 * "withdrawalsPending" (withdrawals asked for and not yet paid out or refused).
 */
export type MemberAccount = 'balance' | 'depositsHeld' | 'withdrawalsPending';

/**
 * The system's own accounts, on the other side of every movement that enters or leaves the
 * members' money: "cashIn" (paid in at the cashier), "payouts" (paid out to bank cards),
 * "orderReceipts" and "bondReceipts" (the platform's), "pointsIssued" (points exchanged into
 * balance), "opening" (balances and payments from before the ledger, and the demo's).
 */
export type SystemAccount =
  'cashIn' | 'payouts' | 'orderReceipts' | 'bondReceipts' | 'pointsIssued' | 'opening';

export type LedgerAccount = MemberAccount | SystemAccount;

/** The record whose movement a ledger transaction is; its id is the transaction's `causeId`. */
export type LedgerCause =
  'member' | 'payment' | 'deposit' | 'order' | 'bond' | 'withdrawal' | 'pointsExchange';

/** What a ledger transaction does; see `server/money/ledger.ts`. */
export type LedgerKind =
  | 'opening'
  | 'paidIn'
  | 'overpaid'
  | 'depositHeld'
  | 'depositReleased'
  | 'depositCredited'
  | 'orderPaid'
  | 'bondPaid'
  | 'withdrawalRequested'
  | 'withdrawalPaid'
  | 'withdrawalRefused'
  | 'pointsExchanged';

/** One movement of money: its entries sum to zero, and its cause moves it once per kind. */
export interface LedgerTransactionsTable {
  id: Generated<number>;
  cause: LedgerCause;
  causeId: number;
  kind: LedgerKind;
  createdAt: number;
}

export interface LedgerEntriesTable {
  id: Generated<number>;
  transactionId: number;
  account: LedgerAccount;
  /** The member of a member's account; null for a system account. */
  memberId: number | null;
  /** Signed: money into the account is positive, money out of it negative. */
  amountFen: number;
}

/** Points a member exchanged into balance. */
export interface PointExchangesTable {
  id: Generated<number>;
  memberId: number;
  points: number;
  amountFen: number;
  exchangedAt: number;
}

export interface SandboxSmsTable {
  /** The sandbox keeps the last code sent to each phone. */
  phone: string;
  code: string;
  sentAt: number;
}

export interface SandboxStatementsTable {
  statementId: string;
  amountFen: number;
  issuedAt: number;
  /** When the sandbox provider paid it; a statement is paid once. */
  paidAt: Defaulted<number | null>;
}

export type PaymentStatus = 'unpaid' | 'paid';
export type OrderStatus = 'unprocessed' | 'processed' | 'completed';

export interface OrdersTable {
  id: Generated<number>;
  orderSn: string;
  memberId: number;
  lotId: number;
  /** The final price. */
  totalFen: number;
  /** The winner's deposit, credited against the total. */
  bailFen: number;
  paymentStatus: PaymentStatus;
  orderStatus: OrderStatus;
  createdAt: number;
  paidAt: Defaulted<number | null>;
  completedAt: Defaulted<number | null>;
}

/** What a WeChat Pay payment pays for. */
export type PaymentKind = 'deposit' | 'order' | 'recharge' | 'bond';

export interface PaymentsTable {
  id: Generated<number>;
  memberId: number;
  kind: PaymentKind;
  /**
   * The lot of a deposit, the order of an order payment, the application of a bond; null for a
   * recharge.
   */
  recordId: number | null;
  amountFen: number;
  statementId: string;
  createdAt: number;
  /** When its money was booked; a payment is booked once. */
  bookedAt: Defaulted<number | null>;
}

export type WithdrawalOutcome = 'paid' | 'refused';

export interface WithdrawalsTable {
  id: Generated<number>;
  memberId: number;
  bankNum: string;
  amountFen: number;
  requestedAt: number;
  settledAt: Defaulted<number | null>;
  outcome: Defaulted<WithdrawalOutcome | null>;
}

export interface ServerKeysTable {
  name: string;
  value: string;
}

/** One counter of a limit: its hits since the window opened, and when the window closes. */
export interface RateLimitsTable {
  key: string;
  count: number;
  resetAt: number;
}

export type MerchantNature = 'my' | 'mechanism';
export type ReviewOutcome = 'approved' | 'refused';

export interface MerchantApplicationsTable {
  id: Generated<number>;
  memberId: number;
  /** The business category ids, comma-separated, in the order ticked. */
  categoryIds: string;
  nature: MerchantNature;
  contactName: string;
  phone: string;
  /** The document photos of the three tiles; null for a tile left empty. */
  organisationCodeImageId: Defaulted<number | null>;
  businessLicenceImageId: Defaulted<number | null>;
  taxRegistrationImageId: Defaulted<number | null>;
  submittedAt: number;
  /** Null while the application awaits the operator's review. */
  reviewedAt: Defaulted<number | null>;
  outcome: Defaulted<ReviewOutcome | null>;
  /** The operator's reason for a refusal. */
  refusal: Defaulted<string>;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  /** Operator markup, sanitised by the client where it is drawn. */
  content: string;
  /** Picture path relative to the server root; empty when none. */
  imageUrl: Defaulted<string>;
  publishedAt: number;
}

export interface FeedbackMessagesTable {
  id: Generated<number>;
  /** Null for a message sent while logged out. */
  memberId: number | null;
  message: string;
  createdAt: number;
}

/** Public photos are served to anybody; private ones (application documents) never. */
export type PhotoVisibility = 'public' | 'private';

/** A member's photo as the server re-encoded it: JPEG without metadata. */
export interface UploadedImagesTable {
  id: Generated<number>;
  /** Who sent it; null for the seed's pictures. */
  memberId: number | null;
  jpeg: Buffer;
  width: number;
  height: number;
  createdAt: number;
  visibility: Defaulted<PhotoVisibility>;
}

/** How many photos a member uploaded in one Beijing day, on every path together. */
export interface PhotoUploadDaysTable {
  memberId: number;
  /** The start of the Beijing day, in epoch milliseconds. */
  day: number;
  count: number;
}

/** A picture the server drew, kept under the hash of its markup. */
export interface DrawingsTable {
  hash: string;
  svg: string;
  createdAt: number;
}

export type RenditionFormat = 'webp' | 'jpeg';

/** A photo re-encoded at one of the widths the screens ask for. */
export interface PhotoRenditionsTable {
  imageId: number;
  width: number;
  format: RenditionFormat;
  bytes: Buffer;
}

export interface AppraisalPostsTable {
  id: Generated<number>;
  memberId: number;
  /** The description, trimmed. */
  content: string;
  createdAt: number;
}

export interface AppraisalPhotosTable {
  postId: number;
  /** From 0, in the order the member sent them. */
  position: number;
  imageId: number;
}

/** A merchant's lot in the auction warehouse, not yet on offer. */
export interface WarehouseLotsTable {
  id: Generated<number>;
  merchantId: number;
  name: string;
  categoryId: string;
  priceFen: number;
  hikeFen: number;
  bailFen: number;
  /** Relative to the server root; empty when the lot has no picture. */
  imagePath: Defaulted<string>;
  createdAt: number;
}

/** A member's maximum on a lot (代理出价): the server bids for them up to it. */
export interface ProxyBidsTable {
  lotId: number;
  memberId: number;
  maxFen: number;
  /** When it was last set: of two equal maxima, the one set first wins. */
  setAt: number;
}
