/*
 * Ties page names to the screen controllers behind them. Statically imported controllers are part
 * of the startup code, while the others sit behind a dynamic import that runs only when something
 * calls load, so building the table fetches none of them. Each loader picks from its module the
 * export named like its key, and the exported registry then merges this table with the list of
 * page names. A static import of a page listed as lazy would pull its code back into startup. A
 * new page needs its name in the page list as well as an entry here.
 */
import { myInfo } from './account/myInfo';
import { baokam } from './appraisal/baokam';
import { baokamSubPages } from './appraisal/baokamSubPages';
import { index001 } from './discovery/index001';
import { index002 } from './discovery/index002';
import type { AppScreen, Kit } from './foundation/kit';
import { type PageName, pageNames } from './foundation/pages';
import { emptyScreen } from './foundation/screens';
import type { LazyScreen, ScreenEntry } from './platform/windows';
import { main } from './shell/main';
import { message } from './shell/message';

/** A page fetched the first time it opens, so the first screen does not wait for it. */
const lazy = (load: () => Promise<AppScreen>): LazyScreen<Kit> => ({ load });

/** The launch screen and its tabs load with the app; every other page when first opened. */
const built: Partial<Record<PageName, ScreenEntry<Kit>>> = {
  main,
  message,
  index002,
  index001,
  baokam,
  baokamSubPages,
  myInfo,
  conceal: lazy(() => import('./account/conceal').then((module) => module.conceal)),
  login: lazy(() => import('./account/login').then((module) => module.login)),
  protocol: lazy(() => import('./account/protocol').then((module) => module.protocol)),
  qqRegister: lazy(() => import('./account/qqRegister').then((module) => module.qqRegister)),
  register: lazy(() => import('./account/register').then((module) => module.register)),
  repassword: lazy(() => import('./account/repassword').then((module) => module.repassword)),
  service: lazy(() => import('./account/service').then((module) => module.service)),
  auctiondetailPerent: lazy(() =>
    import('./auctions/auctiondetailPerent').then((module) => module.auctiondetailPerent),
  ),
  auctiondetails: lazy(() =>
    import('./auctions/auctiondetails').then((module) => module.auctiondetails),
  ),
  auctionParameter: lazy(() =>
    import('./auctions/auctionParameter').then((module) => module.auctionParameter),
  ),
  authorPresent: lazy(() =>
    import('./auctions/authorPresent').then((module) => module.authorPresent),
  ),
  bidRecord: lazy(() => import('./auctions/bidRecord').then((module) => module.bidRecord)),
  bidRecordChilder: lazy(() =>
    import('./auctions/bidRecordChilder').then((module) => module.bidRecordChilder),
  ),
  performance: lazy(() => import('./auctions/performance').then((module) => module.performance)),
  performanceChild: lazy(() =>
    import('./auctions/performanceChild').then((module) => module.performanceChild),
  ),
  kfz: lazy(() => import('./discovery/kfz').then((module) => module.kfz)),
  category: lazy(() => import('./discovery/category').then((module) => module.category)),
  categoryOffcanvas: lazy(() =>
    import('./discovery/categoryOffcanvas').then((module) => module.categoryOffcanvas),
  ),
  classifyDetails: lazy(() =>
    import('./discovery/classifyDetails').then((module) => module.classifyDetails),
  ),
  classifyDetailsSub: lazy(() =>
    import('./discovery/classifyDetailsSub').then((module) => module.classifyDetailsSub),
  ),
  serch: lazy(() => import('./discovery/serch').then((module) => module.serch)),
  serchListG: lazy(() => import('./discovery/serchListG').then((module) => module.serchListG)),
  serchListSh: lazy(() => import('./discovery/serchListSh').then((module) => module.serchListSh)),
  serchListSp: lazy(() => import('./discovery/serchListSp').then((module) => module.serchListSp)),
  serchListSubGoods: lazy(() =>
    import('./discovery/serchListSubGoods').then((module) => module.serchListSubGoods),
  ),
  serchListSubShop: lazy(() =>
    import('./discovery/serchListSubShop').then((module) => module.serchListSubShop),
  ),
  serchListSubSpecial: lazy(() =>
    import('./discovery/serchListSubSpecial').then((module) => module.serchListSubSpecial),
  ),
  danapai: lazy(() => import('./auctions/danapai').then((module) => module.danapai)),
  danapaiChild: lazy(() => import('./auctions/danapaiChild').then((module) => module.danapaiChild)),
  dobkWan: lazy(() => import('./auctions/dobkWan').then((module) => module.dobkWan)),
  dobkWanChild: lazy(() => import('./auctions/dobkWanChild').then((module) => module.dobkWanChild)),
  myShopParent: lazy(() => import('./merchant/myShopParent').then((module) => module.myShopParent)),
  myShopSub: lazy(() => import('./merchant/myShopSub').then((module) => module.myShopSub)),
  pay: lazy(() => import('./money/pay').then((module) => module.pay)),
  buyList: lazy(() => import('./money/buyList').then((module) => module.buyList)),
  buyListChild: lazy(() => import('./money/buyListChild').then((module) => module.buyListChild)),
  productpay: lazy(() => import('./money/productpay').then((module) => module.productpay)),
  paySuccess: lazy(() => import('./money/paySuccess').then((module) => module.paySuccess)),
  recharge: lazy(() => import('./money/recharge').then((module) => module.recharge)),
  myAccount: lazy(() => import('./money/myAccount').then((module) => module.myAccount)),
  integralExchange: lazy(() =>
    import('./money/integralExchange').then((module) => module.integralExchange),
  ),
  applyWithdrawals: lazy(() =>
    import('./money/applyWithdrawals').then((module) => module.applyWithdrawals),
  ),
  myBail: lazy(() => import('./money/myBail').then((module) => module.myBail)),
  myBailChild: lazy(() => import('./money/myBailChild').then((module) => module.myBailChild)),
  drawingRecord: lazy(() => import('./money/drawingRecord').then((module) => module.drawingRecord)),
  drawingRecordChild: lazy(() =>
    import('./money/drawingRecordChild').then((module) => module.drawingRecordChild),
  ),
  classifySelect: lazy(() =>
    import('./merchant/classifySelect').then((module) => module.classifySelect),
  ),
  fillData: lazy(() => import('./merchant/fillData').then((module) => module.fillData)),
  submitData: lazy(() => import('./merchant/submitData').then((module) => module.submitData)),
  payBond: lazy(() => import('./merchant/payBond').then((module) => module.payBond)),
  success: lazy(() => import('./merchant/success').then((module) => module.success)),
  myPerformance: lazy(() =>
    import('./merchant/myPerformance').then((module) => module.myPerformance),
  ),
  myPerformanceSubpages: lazy(() =>
    import('./merchant/myPerformanceSubpages').then((module) => module.myPerformanceSubpages),
  ),
  createSpecial: lazy(() =>
    import('./merchant/createSpecial').then((module) => module.createSpecial),
  ),
  auctionWarehouse: lazy(() =>
    import('./merchant/auctionWarehouse').then((module) => module.auctionWarehouse),
  ),
  auctionWarehouseChild: lazy(() =>
    import('./merchant/auctionWarehouseChild').then((module) => module.auctionWarehouseChild),
  ),
  auctionRemind: lazy(() =>
    import('./auctions/auctionRemind').then((module) => module.auctionRemind),
  ),
  auctionRemindChild: lazy(() =>
    import('./auctions/auctionRemindChild').then((module) => module.auctionRemindChild),
  ),
  receiptAddress: lazy(() =>
    import('./account/receiptAddress').then((module) => module.receiptAddress),
  ),
  receiptAddressChild: lazy(() =>
    import('./account/receiptAddressChild').then((module) => module.receiptAddressChild),
  ),
  updateAddress: lazy(() =>
    import('./account/updateAddress').then((module) => module.updateAddress),
  ),
  editAddress: lazy(() => import('./account/editAddress').then((module) => module.editAddress)),
  more: lazy(() => import('./account/more').then((module) => module.more)),
  feedback: lazy(() => import('./account/feedback').then((module) => module.feedback)),
  width: lazy(() => import('./account/width').then((module) => module.width)),
  about: lazy(() => import('./account/about').then((module) => module.about)),
  sysMessageMain: lazy(() =>
    import('./account/sysMessageMain').then((module) => module.sysMessageMain),
  ),
  sysMessageSub: lazy(() =>
    import('./account/sysMessageSub').then((module) => module.sysMessageSub),
  ),
  sysMessageDetails: lazy(() =>
    import('./account/sysMessageDetails').then((module) => module.sysMessageDetails),
  ),
  // appraisal and personal details
  isTreasure: lazy(() => import('./appraisal/isTreasure').then((module) => module.isTreasure)),
  personalInfo: lazy(() => import('./account/personalInfo').then((module) => module.personalInfo)),
  updateShowName: lazy(() =>
    import('./account/updateShowName').then((module) => module.updateShowName),
  ),
  selectDate: lazy(() => import('./account/selectDate').then((module) => module.selectDate)),
  updateGender: lazy(() => import('./account/updateGender').then((module) => module.updateGender)),
};

/**
 * Built from pageNames rather than from the table above, so each listed page has an entry: a page
 * with no controller gets emptyScreen, the same object for all such pages. For example, conceal
 * yields its object with a load function, main yields the controller itself, and a listed name
 * missing from the table yields emptyScreen. Because the table is Partial, leaving a page out
 * still compiles and shows up only as that fallback. The cast is needed since Object.fromEntries
 * types its keys as plain strings; it holds only as long as pageNames lists every PageName.
 */
export const registry: Readonly<Record<PageName, ScreenEntry<Kit>>> = Object.fromEntries(
  pageNames.map((page) => [page, built[page] ?? emptyScreen]),
) as Record<PageName, ScreenEntry<Kit>>;
