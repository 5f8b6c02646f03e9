/*
 * Checks the list of sale categories and the two lists of sales, one over all categories and one
 * within a single category. The suite runs once per entry of `engines`, and each test builds its
 * app on that engine before it adds shops and sales around `TEST_NOW`. `rows` posts to the shared
 * `test` app, so it can be called only after that build.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SALE_CATEGORIES } from '../auction/categories';
import { addSale, addShop, buildTestApp, engines, post, TEST_NOW, type TestApp } from '../testing';

const ALL = '/mobile/productCategory!allMyPerformance.action';
const CATEGORIES = '/mobile/productCategory!allProductCategory.action';
const BY_CATEGORY = '/mobile/productCategory!findMyPerformanceByProductCategory.action';
const HOUR = 3_600_000;

let test: TestApp;
afterEach(() => test.close());

async function rows(path: string, fields: Record<string, string>) {
  const { data } = (await post(test.app, path, fields)).json();
  return data as { myPerformance: { name: string }; memberShowName: string }[];
}

describe.each(engines)('the categories on %s', (engine) => {
  it('are every category of sales, by id and name', async () => {
    test = await buildTestApp({ engine });
    const { data } = (await post(test.app, CATEGORIES)).json();
    // The length follows `SALE_CATEGORIES`, so a new category does not break the test, but putting
    // one ahead of 和田玉 does.
    expect(data).toHaveLength(Object.keys(SALE_CATEGORIES).length);
    expect(data[0]).toEqual({ categoryId: 'hetian', categoryName: '和田玉' });
  });

  it("list the category's sales not ended, running ones first, with the shop's name", async () => {
    test = await buildTestApp({ engine });
    const merchantId = (await addShop(test.app, '滇南翠玉坊')).id;
    const sale = (name: string, categoryId: string, startAt: number, endAt: number) =>
      addSale(test.app, { merchantId, name, categoryId, startAt, endAt });
    // The later sale is added before the running one, so a list in order of insertion would fail
    // the check below.
    await sale('翡翠 later', 'jadeite', TEST_NOW + 30 * HOUR, TEST_NOW + 32 * HOUR);
    await sale('翡翠 ended', 'jadeite', TEST_NOW - 3 * HOUR, TEST_NOW - HOUR);
    await sale('翡翠 running', 'jadeite', TEST_NOW - HOUR, TEST_NOW + HOUR);
    await sale('和田 running', 'hetian', TEST_NOW - HOUR, TEST_NOW + HOUR);
    const found = await rows(BY_CATEGORY, { productCategoryId: 'jadeite', pageNumber: '1' });
    expect(found.map((row) => row.myPerformance.name)).toEqual(['翡翠 running', '翡翠 later']);
    expect(found[0]?.memberShowName).toBe('滇南翠玉坊');
    const all = await rows(ALL, { pageNumber: '1' });
    // Both sides are sorted, so this compares which sales are listed and leaves their order open.
    expect(all.map((row) => row.myPerformance.name).sort()).toEqual(
      ['翡翠 later', '翡翠 running', '和田 running'].sort(),
    );
  });

  it('page by 10, and answer an empty page past the end', async () => {
    test = await buildTestApp({ engine });
    const merchantId = (await addShop(test.app)).id;
    for (let i = 0; i < 11; i += 1) {
      // No category is given; the requests below count on the default being `hetian`. A sale that
      // starts at this very moment belongs in the list.
      await addSale(test.app, { merchantId, startAt: TEST_NOW, endAt: TEST_NOW + HOUR });
    }
    const sizes = [];
    for (const pageNumber of ['1', '2', '3']) {
      sizes.push((await rows(BY_CATEGORY, { productCategoryId: 'hetian', pageNumber })).length);
    }
    // 11 sales fill one page of 10, leave 1 for the second and none for the third.
    expect(sizes).toEqual([10, 1, 0]);
  });

  // The empty value is refused while the field is decoded, the other two by `isSaleCategory`, all
  // with the same message. `%j` quotes the value, which keeps the empty one visible in the test's
  // title.
  it.each(['', 'nonesuch', "hetian' --"])('refuse the category %j', async (productCategoryId) => {
    test = await buildTestApp({ engine });
    const res = await post(test.app, BY_CATEGORY, { productCategoryId, pageNumber: '1' });
    expect(res.json()).toMatchObject({ status: false, msg: '分类不存在' });
  });
});
