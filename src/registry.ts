import { conceal } from './account/conceal';
import { login } from './account/login';
import { myInfo } from './account/myInfo';
import { protocol } from './account/protocol';
import { qqRegister } from './account/qqRegister';
import { register } from './account/register';
import { repassword } from './account/repassword';
import { service } from './account/service';
import { baokam } from './appraisal/baokam';
import { auctiondetailPerent } from './auctions/auctiondetailPerent';
import { auctiondetails } from './auctions/auctiondetails';
import { auctionParameter } from './auctions/auctionParameter';
import { authorPresent } from './auctions/authorPresent';
import { bidRecord } from './auctions/bidRecord';
import { bidRecordChilder } from './auctions/bidRecordChilder';
import { performance } from './auctions/performance';
import { performanceChild } from './auctions/performanceChild';
import { index001 } from './discovery/index001';
import { index002 } from './discovery/index002';
import { kfz } from './discovery/kfz';
import type { AppScreen } from './foundation/kit';
import { emptyScreen } from './foundation/screens';
import { main } from './shell/main';
import { message } from './shell/message';

/** Every page of the app. A page whose turn has not come is an empty screen. */
const pages = [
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

export type PageName = (typeof pages)[number];

const built: Partial<Record<PageName, AppScreen>> = {
  main,
  message,
  index002,
  index001,
  kfz,
  performance,
  performanceChild,
  auctiondetailPerent,
  auctiondetails,
  auctionParameter,
  authorPresent,
  bidRecord,
  bidRecordChilder,
  baokam,
  login,
  register,
  qqRegister,
  repassword,
  myInfo,
  service,
  conceal,
  protocol,
};

export const registry: Readonly<Record<PageName, AppScreen>> = Object.fromEntries(
  pages.map((page) => [page, built[page] ?? emptyScreen]),
) as Record<PageName, AppScreen>;
