/*
 * Checks the cover and advert pictures of a sale twice over: served by a test app over HTTP, and
 * drawn by calling the functions directly on an in-memory sale. Both suites run from the
 * `drawings` table, so a new kind of picture needs one row there. Answers are parsed as XML before
 * their texts are compared, so broken markup fails even where a plain string match would pass.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { SALE_CATEGORIES } from '../auction/categories';
import type { SpecialSale } from '../repositories/specialSales';
import { addSale, buildTestApp, TEST_NOW, type TestApp } from '../testing';
import { advertPicturePath, advertSvg, saleCoverPath, saleCoverSvg } from './saleArt';

const sale = (overrides: Partial<SpecialSale> = {}): SpecialSale => ({
  id: 12,
  merchantId: 3,
  name: '清代瓷器珍藏夜场',
  performanceContent: '康雍乾民窑精品，釉色莹润，来源清楚',
  coverPath: '',
  categoryId: 'porcelain',
  startAt: TEST_NOW,
  endAt: TEST_NOW + 3_600_000,
  createdAt: TEST_NOW,
  reviewState: 'approved',
  refusal: '',
  lotsClosedAt: null,
  ...overrides,
});

/** Parses the picture as a browser would; a syntax error makes a `parsererror` document. */
function parse(svg: string) {
  // The inner `new Window()` is evaluated first, then its `DOMParser` is constructed, so each
  // parse gets its own window.
  const document = new new Window().DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(document.querySelector('parsererror')).toBeNull();
  const root = document.documentElement;
  const texts = Array.from(document.querySelectorAll('text'), (node) => node.textContent);
  return { width: root.getAttribute('width'), height: root.getAttribute('height'), texts };
}

/**
 * Sizes are strings because `parse` returns raw attribute values.
 */
const drawings = [
  ['cover', saleCoverPath, saleCoverSvg, '750', '214'],
  ['advert', advertPicturePath, advertSvg, '750', '300'],
] as const;

describe('sale pictures', () => {
  let test: TestApp;
  // Runs after each test of this suite, so every one has to assign `test` first.
  afterEach(() => test.close());

  it.each(drawings)(
    'serve the %s as SVG at its path',
    async (_kind, path, _draw, width, height) => {
      test = await buildTestApp();
      const { id } = await addSale(test.app, {
        name: '名家书画迎春专场',
        categoryId: 'painting',
        startAt: TEST_NOW,
        endAt: TEST_NOW + 1,
      });
      const res = await test.app.inject({ url: `/${path(id)}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(parse(res.body)).toMatchObject({ width, height });
      expect(parse(res.body).texts).toContain('名家书画迎春专场');
    },
  );

  // A sale is added before each request, so the 404 comes from the URL and not from an empty
  // table.
  it.each([
    '/upload/performance/999.svg',
    '/upload/performance/abc.svg',
    '/upload/ad/999.svg',
    '/upload/ad/1.png',
  ])('are a 404 envelope for %s', async (url) => {
    test = await buildTestApp();
    await addSale(test.app, { startAt: TEST_NOW, endAt: TEST_NOW + 1 });
    const res = await test.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: false, msg: '请求的接口不存在' });
  });
});

describe('sale drawings', () => {
  // The extra id is in no category list and takes the fallback name and motif.
  const categories = [...Object.keys(SALE_CATEGORIES), 'a-category-drawn-by-no-motif'];

  it.each(
    drawings.flatMap(([kind, , draw]) =>
      categories.map((categoryId) => [kind, categoryId, draw] as const),
    ),
  )('draw a well-formed %s for %s, the same each time', (_kind, categoryId, draw) => {
    const svg = draw(sale({ categoryId }));
    expect(parse(svg).texts).toContain('清代瓷器珍藏夜场');
    expect(draw(sale({ categoryId }))).toBe(svg);
  });

  it.each(drawings)('escape a name that would break the %s markup', (_kind, _path, draw) => {
    const svg = draw(sale({ name: '<script>&"专场"', performanceContent: "</text>'" }));
    expect(svg).not.toContain('<script');
    expect(parse(svg).texts).toContain('<script>&"专场"');
  });

  it.each(drawings)('cut a name too long for the %s with an ellipsis', (_kind, _path, draw) => {
    const name = '清乾隆御制珐琅彩缠枝莲纹赏瓶暨宫廷旧藏文房雅器特别专场';
    // The name is 27 em wide. The cover keeps 13 characters, as (13 + 1) × 30 = 420 fits 430; the
    // advert keeps 11, as (11 + 1) × 32 = 384 fits 400.
    const { texts } = parse(draw(sale({ name })));
    // The default description is 17 em, 340 units at size 20, so it is not cut and the name alone
    // ends in an ellipsis.
    const shown = texts.find((text) => text?.endsWith('…'));
    expect(shown && name.startsWith(shown.slice(0, -1))).toBe(true);
    expect(texts).not.toContain(name);
  });
});
