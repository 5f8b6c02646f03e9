import type { ServedProtocol } from '../gateway/operations';
import { ad } from './ad';
import { address } from './address';
import { article } from './article';
import { auctionDetail } from './auctionDetail';
import { auctionHouse } from './auctionHouse';
import { baridanaPat } from './baridanaPat';
import { bidrecord } from './bidrecord';
import { classifySelect } from './classifySelect';
import { concern } from './concern';
import { dobkWan } from './dobkWan';
import { drawing } from './drawing';
import { feedback } from './feedback';
import { isTreasure } from './isTreasure';
import { login } from './login';
import { moneyRecord } from './moneyRecord';
import { myinfo } from './myinfo';
import { myPerformance } from './myPerformance';
import { order } from './order';
import { orderPayment } from './orderPayment';
import { performance } from './performance';
import { productCategory } from './productCategory';
import { recharge } from './recharge';
import { reg } from './reg';
import { rePassword } from './rePassword';
import { search } from './search';
import { updateApp } from './updateApp';

/**
 * Every module of the protocol, answered. A module lives in its own file here, named after
 * the module (`updateApp.ts` exports `updateApp`), and is listed once below.
 */
export const modules = {
  ad,
  auctionDetail,
  auctionHouse,
  bidrecord,
  classifySelect,
  concern,
  isTreasure,
  login,
  myinfo,
  myPerformance,
  performance,
  reg,
  rePassword,
  updateApp,
  baridanaPat,
  dobkWan,
  productCategory,
  search,
  order,
  orderPayment,
  recharge,
  drawing,
  address,
  article,
  feedback,
  moneyRecord,
} satisfies ServedProtocol;
