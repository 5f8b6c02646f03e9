/** Every page of the app. A page whose turn has not come is an empty screen. */
export const pageNames = [
  // shell
  'main',
  'message',
  // discovery
  'index002',
  'index001',
  'kfz',
  'category',
  'categoryOffcanvas',
  'classifyDetails',
  'classifyDetailsSub',
  'serch',
  'serchListG',
  'serchListSubGoods',
  'serchListSh',
  'serchListSubShop',
  'serchListSp',
  'serchListSubSpecial',
  // auctions
  'performance',
  'performanceChild',
  'auctiondetailPerent',
  'auctiondetails',
  'auctionParameter',
  'authorPresent',
  'bidRecord',
  'bidRecordChilder',
  'auctionRemind',
  'auctionRemindChild',
  'danapai',
  'danapaiChild',
  'dobkWan',
  'dobkWanChild',
  // appraisal
  'baokam',
  'baokamSubPages',
  'isTreasure',
  // account
  'login',
  'register',
  'qqRegister',
  'repassword',
  'myInfo',
  'personalInfo',
  'updateShowName',
  'updateGender',
  'selectDate',
  'receiptAddress',
  'receiptAddressChild',
  'updateAddress',
  'editAddress',
  'more',
  'feedback',
  'about',
  'width',
  'service',
  'conceal',
  'protocol',
  'sysMessageMain',
  'sysMessageSub',
  'sysMessageDetails',
  // money
  'pay',
  'buyList',
  'buyListChild',
  'productpay',
  'paySuccess',
  'recharge',
  'applyWithdrawals',
  'myAccount',
  'integralExchange',
  'myBail',
  'myBailChild',
  'drawingRecord',
  'drawingRecordChild',
  // merchant
  'classifySelect',
  'fillData',
  'submitData',
  'payBond',
  'success',
  'myShopParent',
  'myShopSub',
  'myPerformance',
  'myPerformanceSubpages',
  'createSpecial',
  'auctionWarehouse',
  'auctionWarehouseChild',
] as const;

export type PageName = (typeof pageNames)[number];

/** The extra properties of the pages that take some; every other page takes none. */
interface ExtrasByPage {
  main: { readonly loginClose?: boolean };
  login: {
    /** The screen to refresh when the member leaves login. */
    readonly loginBiao?: PageName;
    /** Login was opened by a logout. */
    readonly loginout?: boolean;
  };
  qqRegister: { readonly nickName: string; readonly openId: string; readonly accessToken: string };
  auctionParameter: { readonly productParameter: string };
  authorPresent: { readonly authorProductId: string };
  /** The list the lot detail was opened from, told `ceshi` when the member comes back. */
  auctiondetailPerent: { readonly pDetail: PageName };
  pay: { readonly pId: string };
  /** The chosen category's whole name, the title. */
  classifyDetails: { readonly classifyName: string };
  productpay: { readonly orderid: string };
  /** The method chosen on `myAccount`: its `paymentType` and `paymentConfigId`. */
  recharge: { readonly payType: string; readonly config: string };
  // The merchant application, screen to screen: the categories ticked ("3,7,"), then the contact.
  fillData: { readonly merchantCategoryId: string };
  submitData: {
    readonly categoryId: string;
    readonly merchantNature: string;
    readonly merchantName: string;
    readonly phone: string;
  };
  /** The address to edit. */
  editAddress: { readonly editId: string };
}

type NoExtras = Readonly<Record<never, never>>;

/** Every page with its extra properties. */
export type Pages = {
  readonly [Page in PageName]: Page extends keyof ExtrasByPage ? ExtrasByPage[Page] : NoExtras;
};
