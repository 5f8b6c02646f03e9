/*
 * Checks shop emblems as the app serves them and as `shopEmblemSvg` draws them. The HTTP tests
 * store a shop through `withShop` first; the others need no app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, type TestApp } from '../testing';
import { shopEmblemPath, shopEmblemSvg } from './shopEmblem';

describe('shop emblems', () => {
  let test: TestApp;
  // Also runs after the tests that build no app, where it closes the one left by an earlier test.
  afterEach(() => test.close());

  // Returns the merchant's member id, which is the number in the emblem's path.
  async function withShop(showName: string) {
    test = await buildTestApp();
    const merchant = await addMember(test.app, { merchantState: 'approved' });
    await test.app.services.repos.shops.insert({
      memberId: merchant.id,
      showName,
      headerImgUrl: shopEmblemPath(merchant.id),
      merchantDescribe: '',
      createdAt: 0,
    });
    return merchant.id;
  }

  it('are served as SVG at the shop image path, drawn with the first character of the name', async () => {
    const id = await withShop('墨韵书画馆');
    const res = await test.app.inject({ url: `/${shopEmblemPath(id)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    expect(res.body).toContain('>墨</text>');
    expect(res.body).not.toContain('书画馆');
  });

  // A shop exists in each case, so the 404 is due to the URL.
  it.each(['/upload/shop/999.svg', '/upload/shop/abc.svg', '/upload/shop/1.png'])(
    'are a 404 envelope for %s',
    async (url) => {
      await withShop('泉林古钱');
      const res = await test.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: false, msg: '请求的接口不存在' });
    },
  );

  it('escape a name that would break the markup', () => {
    // Only the first character is drawn, so `<` is all that needs escaping.
    const svg = shopEmblemSvg(3, '<script>');
    expect(svg).toContain('>&#60;</text>');
    expect(svg).not.toContain('<script');
  });

  it('count a character outside the basic plane as one', () => {
    // Indexing the string directly would give half of the surrogate pair.
    expect(shopEmblemSvg(4, '𠀋堂')).toContain('>𠀋</text>');
  });

  it('are the same picture each time for the same shop', () => {
    expect(shopEmblemSvg(7, '玉见山房')).toBe(shopEmblemSvg(7, '玉见山房'));
  });
});
