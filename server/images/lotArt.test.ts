/*
 * Checks the drawn lot pictures from two sides. Through the HTTP route, a picture is served only
 * where the lot has an image row at that position. Called directly, `lotPictureSvg` must give
 * markup that parses as XML, comes out identical for the same lot and position, and changes when
 * the position does.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { SALE_CATEGORIES } from '../auction/categories';
import type { Lot } from '../repositories/lots';
import { buildTestApp, TEST_NOW, type TestApp } from '../testing';
import { addLot } from '../testingLots';
import { lotPicturePath, lotPictureSvg } from './lotArt';

/**
 * A whole record built without a database. The drawing reads just its id, category and product
 * number, so the other values have no effect on the picture.
 */
const lot = (categoryId: string): Lot => ({
  id: 7,
  merchantId: 3,
  kind: 'myper',
  saleId: 2,
  startAt: TEST_NOW,
  endAt: TEST_NOW + 3_600_000,
  productSn: 'LM20260007',
  name: '清乾隆青花缠枝莲纹梅瓶',
  categoryId,
  priceFen: 380_000,
  hikeFen: 20_000,
  bailFen: 40_000,
  description: '',
  authorId: null,
  createdAt: TEST_NOW,
  closedAt: null,
  saleState: 'approved',
});

function parse(svg: string) {
  // The inner `new` makes a window, the outer one its parser. Malformed markup shows up as a
  // `parsererror` element, hence the check before the texts are read.
  const document = new new Window().DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(document.querySelector('parsererror')).toBeNull();
  return Array.from(document.querySelectorAll('text'), (node) => node.textContent);
}

describe('lot pictures', () => {
  let test: TestApp;
  afterEach(() => test.close());

  it('are served as SVG for each picture the lot has, and as a 404 past its last', async () => {
    test = await buildTestApp();
    const { id } = await addLot(test.app);
    for (const position of [0, 1]) {
      const path = lotPicturePath(id, position);
      await test.app.services.repos.lotImages.insert({
        lotId: id,
        position,
        bigPath: path,
        sourcePath: path,
      });
    }
    const served = await test.app.inject({ url: `/${lotPicturePath(id, 1)}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // Three ways to miss: a position without a row, a lot that does not exist, and a position that
    // is not digits.
    for (const url of [
      `/${lotPicturePath(id, 2)}`,
      `/${lotPicturePath(999, 0)}`,
      `/upload/product/${id}/x.svg`,
    ]) {
      expect((await test.app.inject({ url })).statusCode).toBe(404);
    }
  });

  // The added id is no sale category, so it takes the path through `fallbackMotif`.
  it.each([...Object.keys(SALE_CATEGORIES), 'a-category-drawn-by-no-motif'])(
    'draw a well-formed picture of a %s lot, the same each time, with its number',
    (categoryId) => {
      const svg = lotPictureSvg(lot(categoryId), 1);
      expect(parse(svg)).toContain('藏品编号 LM20260007');
      expect(lotPictureSvg(lot(categoryId), 1)).toBe(svg);
      // Position 0 seeds the paper with 7 * 31 = 217 and position 1 with 218, and the scale goes
      // from 1 to 1.3.
      expect(lotPictureSvg(lot(categoryId), 0)).not.toBe(svg);
    },
  );
});
