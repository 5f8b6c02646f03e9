/*
 * Drives the merchant operations by posting to a test app, then checks both the reply and what is
 * left stored. Each test assigns its own app to the shared `test`, which the helpers read, so
 * `buildTestApp` has to run before any of them. The usual path is to add a shop, log in through
 * `as`, create a draft with `createSale`, insert lots straight into the warehouse, and call the
 * operation under test. Refusals arrive as ordinary JSON with `status: false`, so the assertions
 * match on `msg`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { jpegPayload } from '../images/testPhotos';
import { reviewSale } from '../merchant/review';
import type { Member } from '../repositories/members';
import { addMember, addShop, buildTestApp, loginAs, post, type TestApp } from '../testing';

let test: TestApp;
afterEach(() => test.close());

const { myPerformance: sales, auctionHouse: house } = operations;

/** A member calling the server as the client does. */
async function as(member: Member) {
  // Logging in happens once per caller and the cookie is reused by each later call, so a test can
  // hold two members' callers side by side.
  const cookie = await loginAs(test.app, member.id);
  return async (path: string, fields: Record<string, string> = {}) =>
    (await post(test.app, path, { memberId: String(member.id), ...fields }, cookie)).json();
}

/**
 * Inserts through the repository, with no merchant operation involved. The default category equals
 * the one `createSale` uses, so such a lot fits that sale, while passing 'jadeite' makes one that
 * does not.
 */
async function warehouseLot(merchant: Member, categoryId = 'hetian') {
  return test.app.services.repos.warehouseLots.insert({
    merchantId: merchant.id,
    name: '和田玉籽料手把件',
    categoryId,
    priceFen: 100_000,
    hikeFen: 10_000,
    bailFen: 20_000,
    createdAt: test.clock.now(),
  });
}

/**
 * The creation reply carries no id, so the sale is read back from the merchant's own list. That
 * list is newest first, which makes entry 0 the sale just created.
 */
async function createSale(call: Awaited<ReturnType<typeof as>>, name = '和田玉专场') {
  const created = await call(sales.ajaxAddMyPerformance.path, {
    name,
    performanceContent: '籽料精品',
    updataBase64: await jpegPayload(70, 107),
    performanceCategory: 'hetian',
  });
  expect(created).toMatchObject({ status: true });
  const { data } = await call(sales.ajaxList.path, { pageNumber: '1' });
  return data.list[0] as { id: string; name: string; performanceUrl: string };
}

describe('merchant paths', () => {
  // Approval alone does not make a merchant: until the bond is paid, the member gets the same
  // refusal as one who never applied.
  it.each([
    ['a member who never applied', {}],
    ['an approved applicant yet to pay the bond', { merchantState: 'approved' }],
  ] as const)('refuse %s, each of them', async (_case, state) => {
    test = await buildTestApp();
    const call = await as(await addMember(test.app, state));
    const paths = [
      sales.ajaxList,
      sales.ajaxSubmitMyPerformance,
      sales.ajaxFindMyCategory,
      sales.ajaxAddMyPerformance,
      sales.ajaxAddMyPerformanceList,
      sales.ajaxAddToMyPerformance,
      house.ajaxMerchantAllProduct,
      house.ajaxAddAnytimePat,
    ];
    // No fields are sent, yet the expected message is the merchant refusal and not one about
    // missing input, so that check has to answer first. The second argument of `expect` names the
    // failing path.
    for (const { path } of paths) {
      expect(await call(path), path).toMatchObject({ status: false, msg: '您还不是商家' });
    }
  });

  it("refuse another merchant's sale and lots, changing nothing", async () => {
    test = await buildTestApp();
    const [mine, theirs] = [await addShop(test.app, '甲'), await addShop(test.app, '乙')];
    const callMine = await as(mine);
    const callTheirs = await as(theirs);
    const sale = await createSale(callTheirs);
    const theirLot = await warehouseLot(theirs);
    const myLot = await warehouseLot(mine);
    expect(
      await callMine(sales.ajaxSubmitMyPerformance.path, { myPerformanceId: sale.id }),
    ).toMatchObject({ status: false, msg: '专场不存在' });
    expect(
      await callMine(sales.ajaxAddToMyPerformance.path, {
        productId: `${myLot.id},`,
        myPerformanceId: sale.id,
      }),
    ).toMatchObject({ status: false, msg: '专场不存在' });
    // With a sale of the caller's own, the request gets past the sale check and reaches the lots.
    // Two ids are named but only one belongs to this merchant, so 1 differs from 2 and the whole
    // request is refused, the caller's own lot included.
    const mySale = await createSale(callMine);
    expect(
      await callMine(sales.ajaxAddToMyPerformance.path, {
        productId: `${myLot.id},${theirLot.id},`,
        myPerformanceId: mySale.id,
      }),
    ).toMatchObject({ status: false, msg: '拍品不存在' });
    expect(
      await callMine(house.ajaxAddAnytimePat.path, { productIds: `${theirLot.id},` }),
    ).toMatchObject({ status: false, msg: '拍品不存在' });
    // A draft is enough to be offered here, and the other merchant's draft must not appear.
    expect(
      (await callMine(sales.ajaxAddMyPerformanceList.path)).data.map((s: { id: string }) => s.id),
    ).toEqual([mySale.id]);
    // The other merchant's lot is still in the warehouse, so neither refused request moved it.
    expect(
      (await callTheirs(house.ajaxMerchantAllProduct.path, { pageIndex: '1' })).data,
    ).toHaveLength(1);
  });
});

describe('a merchant’s special sale', () => {
  it('is created as a draft with its cover, submitted once, and listed only once the review command approves it', async () => {
    test = await buildTestApp();
    const merchant = await addShop(test.app);
    const call = await as(merchant);
    expect((await call(sales.ajaxFindMyCategory.path)).data[0]).toEqual({
      value: 'hetian',
      text: '和田玉',
    });
    const sale = await createSale(call);
    expect(sale.performanceUrl).toMatch(/^upload\/photo\/\d+\.jpg$/);
    // `today` asks for the list of the next Beijing day, because a new sale is scheduled for the
    // day after its creation.
    const today = async () =>
      (await call(operations.myPerformance.ajaxFindMyPerformanceDayAfterTomorrow.path)).data.pager
        .list;
    expect(await today()).toEqual([]);
    // The first call moves the sale from draft to submitted. The second finds it neither draft nor
    // refused, so nothing moves and the reply depends on the review state.
    const submit = () => call(sales.ajaxSubmitMyPerformance.path, { myPerformanceId: sale.id });
    expect(await submit()).toMatchObject({ status: true, msg: '提交成功,请等待审核' });
    expect(await submit()).toMatchObject({ status: false, msg: '该专场已提交审核' });
    // The review works on the store directly and takes a numeric id, whereas replies carry ids as
    // strings.
    expect(await reviewSale(test.store, Number(sale.id), 'approved', '', test.clock.now())).toBe(
      true,
    );
    expect((await today()).map((s: { id: string }) => s.id)).toEqual([sale.id]);
    expect(await submit()).toMatchObject({ status: false, msg: '该专场已通过审核' });
  });

  // Each row spoils one field of an otherwise valid form, so the message can only stem from that
  // field. The category is checked before the picture is read.
  it.each([
    ['no name', { name: '' }, '请全部输入'],
    ['no cover', { updataBase64: '' }, '请全部输入'],
    [
      'a category the merchant does not trade in',
      { performanceCategory: 'gold' },
      '请选择您经营的品类',
    ],
    ['a cover that is no JPEG', { updataBase64: 'iVBORw0KGgo=' }, '图片格式有误,请上传JPEG图片'],
  ])('is refused with %s', async (_case, fields, msg) => {
    test = await buildTestApp();
    const call = await as(await addShop(test.app));
    const answer = await call(sales.ajaxAddMyPerformance.path, {
      name: '专场',
      performanceContent: '详情',
      updataBase64: await jpegPayload(70, 107),
      performanceCategory: 'hetian',
      ...fields,
    });
    expect(answer).toMatchObject({ status: false, msg });
    // A refused form leaves no draft behind.
    expect((await call(sales.ajaxList.path)).data.list).toEqual([]);
  });
});

describe('the warehouse', () => {
  it('places the lots fitting the sale, counts the others, which stay', async () => {
    test = await buildTestApp();
    const merchant = await addShop(test.app);
    const call = await as(merchant);
    const sale = await createSale(call);
    const fits = [await warehouseLot(merchant), await warehouseLot(merchant)];
    const other = await warehouseLot(merchant, 'jadeite');
    // The 'jadeite' sent here must have no effect: the sale's own category decides. Were the sent
    // one used, only one lot would fit and the count would be 2.
    const answer = await call(sales.ajaxAddToMyPerformance.path, {
      productId: `${fits[0]?.id},${other.id},${fits[1]?.id},`,
      performanceCategory: 'jadeite',
      myPerformanceId: sale.id,
    });
    // Three lots were named and two share the sale's category, so `data` is 3 - 2 = 1. The
    // trailing comma in the id list adds no fourth lot.
    expect(answer).toMatchObject({ status: true, data: 1 });
    const left = (await call(house.ajaxMerchantAllProduct.path, { pageIndex: '1' })).data;
    expect(left.map((lot: { id: string }) => lot.id)).toEqual([String(other.id)]);
    const page = await call(operations.performance.ajaxPerformance.path, {
      performanceId: sale.id,
    });
    expect(page.data.myperforProduct).toHaveLength(2);
  });

  it('puts lots into the anytime auction, running from now', async () => {
    test = await buildTestApp();
    const merchant = await addShop(test.app);
    const call = await as(merchant);
    const lot = await warehouseLot(merchant);
    expect(await call(house.ajaxAddAnytimePat.path, { productIds: '' })).toMatchObject({
      status: false,
      msg: '请选择商品',
    });
    expect(await call(house.ajaxAddAnytimePat.path, { productIds: `${lot.id},` })).toMatchObject({
      status: true,
      msg: '已添加到随时拍',
    });
    expect((await call(house.ajaxMerchantAllProduct.path)).data).toEqual([]);
    // The reply does not tell the new lot's id. This app started fresh and only one lot was
    // placed, so the first row of the table is that lot.
    const placed = await test.app.services.repos.lots.byId(
      (await test.store.db.selectFrom('lots').select('id').executeTakeFirstOrThrow()).id,
    );
    // Comparing `startAt` exactly relies on the test clock standing still between the call and
    // this check.
    expect(placed).toMatchObject({ kind: 'kit', startAt: test.clock.now(), name: lot.name });
  });
});
