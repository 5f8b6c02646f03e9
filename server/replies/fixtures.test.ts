/*
 * Checks that the record builders used by tests have the same fields and kinds of value as the
 * server's replies. `replies` fills a fresh application with sample data and reads it back through
 * the client's operations; `shapeOf` then reduces both sides to names and types, so the values
 * themselves may differ. Every table row pairs a built record with a function that picks its
 * counterpart, and each row runs against an application of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addressRecord,
  articleRecord,
  bidRecord,
  categoryEntry,
  goodsSearchRow,
  lotRecord,
  memberRecord,
  saleListRow,
  saleLotRow,
  saleRecord,
  shopRecord,
  treasureBayRow,
} from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { addMember, addShop, buildTestApp, loginAs, post, type TestApp } from '../testing';
import { addBid, addLot } from '../testingLots';

/** The names and kinds of a record's fields, down to the first row of each list. */
function shapeOf(value: unknown): unknown {
  // The first row speaks for the whole list. An empty list has a shape of its own and does not
  // match a filled one, so the sample data must fill every list that a builder fills.
  if (Array.isArray(value)) return value.length === 0 ? [] : [shapeOf(value[0])];
  // Has to come before the typeof check: typeof null is 'object', and Object.entries would throw
  // on it.
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return Object.fromEntries(
    Object.entries(value)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, field]) => [name, shapeOf(field)]),
  );
}

let test: TestApp;
afterEach(() => test.close());

/** One lot of a running sale, with a bid, its shop, and a logged-in member. */
async function replies() {
  test = await buildTestApp();
  const { app } = test;
  const member = await addMember(app, { showName: '藏友' });
  const lot = await addLot(app, { merchantId: (await addShop(app, '玉见山房')).id });
  await addBid(app, lot, member.id);
  // Gives the lot's image lists a row, so that the shape of an image is compared as well.
  const picture = 'upload/product/1.svg';
  await app.services.repos.lotImages.insert({
    lotId: lot.id,
    position: 0,
    bigPath: picture,
    sourcePath: picture,
  });
  // Must precede the requests below, as `data` sends this cookie with each of them.
  const cookie = await loginAs(app, member.id);
  const data = async (path: string, fields: Record<string, string>) =>
    (await post(app, path, fields, cookie)).json().data;
  const sale = await data(operations.performance.ajaxPerformance.path, {
    performanceId: String(lot.saleId),
  });
  const detail = await data(operations.auctionDetail.ajaxAuctiondetail.path, {
    productId: String(lot.id),
    kitOrMyper: 'myper',
  });
  const info = await data(operations.myinfo.infoByLoginName.path, {});
  // A timed lot of today's 10:30 slot, without pictures or bids.
  const opens = Date.parse('2026-03-01T10:30:00+08:00');
  // The start has to agree with the time '1030' asked for below, or the timed list would lack this
  // lot.
  await addLot(app, { kind: 'kit', startAt: opens, endAt: opens + 3_600_000 });
  const search = (fields: Record<string, string>) =>
    data(operations.search.ajaxSearch.path, { pageIndex: '1', ...fields });
  // One operation serves both searches; the field that is sent, productName or performance,
  // decides whether lots or sales come back.
  const goods = await search({ productName: '' });
  const sales = await search({ performance: '' });
  const timed = await data(operations.dobkWan.ajaxdobkWanList.path, {
    identity: 'my',
    time: '1030',
  });
  const categories = await data(operations.classifySelect.ajaxClassifySelectList.path, {});
  await app.services.repos.addresses.insert({
    memberId: member.id,
    areaPath: '浙江省杭州市',
    address: '文三路259号',
    name: '林晓川',
    phone: '13800138000',
    isDefault: true,
    createdAt: app.services.clock.now(),
  });
  const [address] = await data(operations.address.findAddressById.path, {});
  await app.services.repos.articles.insert({
    title: '平台公告',
    content: '<p>春季拍卖季开幕</p>',
    imageUrl: '',
    publishedAt: app.services.clock.now(),
  });
  const [article] = await data(operations.article.ajaxArticleList.path, {});
  return { sale, detail, info, goods, sales, timed, address, article, categories };
}

describe('the record builders of the tests', () => {
  // The table is evaluated while tests are collected, before any server runs, so the server's side
  // is given as a function to call later.
  it.each([
    ['member', memberRecord(), (r: Replies) => r.info.member],
    ['special sale', saleRecord(), (r: Replies) => r.sale.myPerformance],
    ['lot row of a sale', saleLotRow(), (r: Replies) => r.sale.myperforProduct[0]],
    ['lot', lotRecord(), (r: Replies) => r.detail.product],
    ['shop', shopRecord(), (r: Replies) => r.detail.shopName],
    ['bid', bidRecord(), (r: Replies) => r.detail.bidRecordList[0]],
    ['goods search row', goodsSearchRow(), (r: Replies) => r.goods[0]],
    ['special-sale list row', saleListRow(), (r: Replies) => r.sales[0]],
    ['Treasure Bay row', treasureBayRow(), (r: Replies) => r.timed[0]],
    ['business category', categoryEntry(), (r: Replies) => r.categories[0]],
    ['delivery address', addressRecord(), (r: Replies) => r.address],
    ['article', articleRecord(), (r: Replies) => r.article],
  ])('build a %s of the shape the server sends', async (_record, built, sent) => {
    expect(shapeOf(built)).toEqual(shapeOf(sent(await replies())));
  });
});

/**
 * Follows the return type of `replies`, so a reply added there is at once available to the table's
 * functions.
 */
type Replies = Awaited<ReturnType<typeof replies>>;
