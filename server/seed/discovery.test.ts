/*
 * Checks through the HTTP routes how a seeded database looks to a visitor: shops ranked page by
 * page, sales listed by category, and shops searched by name. Every test builds its own seeded app
 * into the shared `test`, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SALE_CATEGORIES } from '../auction/categories';
import { buildTestApp, post, type TestApp } from '../testing';

let test: TestApp;
afterEach(() => test.close());

describe('the demo marketplace, as discovery shows it', () => {
  it('ranks shops over two pages', async () => {
    test = await buildTestApp({ seed: true });
    const page = async (pageIndex: string) =>
      (await post(test.app, '/mobile/baridanaPat!ajaxBardanaPat.action', { pageIndex })).json().data
        .length;
    // A full first page is 20 shops, so the seed must rank at least 21 for the second page to hold
    // any.
    expect(await page('1')).toBe(20);
    expect(await page('2')).toBeGreaterThan(0);
  });

  it('has sales not ended in every category', async () => {
    test = await buildTestApp({ seed: true });
    for (const productCategoryId of Object.keys(SALE_CATEGORIES)) {
      const res = await post(
        test.app,
        '/mobile/productCategory!findMyPerformanceByProductCategory.action',
        { productCategoryId, pageNumber: '1' },
      );
      expect(res.json().data.length, productCategoryId).toBeGreaterThan(0);
    }
  });

  it('finds a shop by a "%" in its name, and shops by Latin letters of either case', async () => {
    test = await buildTestApp({ seed: true });
    const shops = async (merchantName: string) =>
      (await post(test.app, '/mobile/search!ajaxSearch.action', { pageIndex: '1', merchantName }))
        .json()
        .data.map((shop: { showName: string }) => shop.showName);
    // The percent sign has to be matched as plain text, not as a wildcard.
    expect(await shops('0%')).toEqual(['100%天然翡翠']);
    expect((await shops('JADE')).sort()).toEqual(['JadeHouse玉舍', 'jade corner']);
  });
});
