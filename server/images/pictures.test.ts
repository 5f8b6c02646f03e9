/*
 * Follows stored pictures from the database to the browser. Drawings are kept through
 * `keepDrawing` and fetched by the path it returns, with checks on naming, caching and
 * compression. Photos are inserted straight into the repository and fetched as renditions, with
 * checks on format, size, reuse and refusal, the last three groups of cases sharing an app built
 * for each database engine. `encodeRendition` is also called alone, without an app, to look at
 * metadata.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, engines, type TestApp } from '../testing';
import { keepDrawing } from './drawings';
import { encodeRendition } from './photoRenditions';
import { jpegPayload } from './testPhotos';

const FOR_GOOD = 'public, max-age=31536000, immutable';
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';

describe('drawings', () => {
  let test: TestApp;
  afterEach(() => test.close());

  it('are named by their content, kept once, and served for good', async () => {
    test = await buildTestApp();
    const { repos } = test.app.services;
    const path = await keepDrawing(repos, SVG, 0);
    // A SHA-256 digest is 64 hex digits long, and the name keeps the first 32.
    expect(path).toMatch(/^upload\/pic\/[0-9a-f]{32}\.svg$/);
    // The time passed differs but the name does not, because only the markup is hashed.
    expect(await keepDrawing(repos, SVG, 1)).toBe(path);
    // Changes just the rectangle's height from 10 to 9, enough for another hash.
    expect(await keepDrawing(repos, SVG.replace('10"/>', '9"/>'), 0)).not.toBe(path);

    const res = await test.app.inject({ url: `/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': FOR_GOOD,
      vary: 'Accept-Encoding',
    });
    expect(res.body).toBe(SVG);
  });

  // Brotli is tried before gzip, so a browser that takes both gets `br`. The raw payload is
  // unpacked to show that the bytes match the header.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('are compressed for a browser that accepts %s', async (accepted, encoding, inflate) => {
    test = await buildTestApp();
    const path = await keepDrawing(test.app.services.repos, SVG, 0);
    const res = await test.app.inject({
      url: `/${path}`,
      headers: { 'accept-encoding': accepted },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(inflate(res.rawPayload).toString()).toBe(SVG);
  });

  // The first is a well-formed name that no drawing has. The others fail the hash pattern:
  // capitals, a path with encoded slashes, and too few digits.
  it.each([
    '/upload/pic/0123456789abcdef0123456789abcdef.svg',
    '/upload/pic/0123456789ABCDEF0123456789ABCDEF.svg',
    '/upload/pic/..%2F..%2Fpackage.json.svg',
    '/upload/pic/abc.svg',
  ])('are a 404 for %s', async (url) => {
    test = await buildTestApp();
    await keepDrawing(test.app.services.repos, SVG, 0);
    expect((await test.app.inject({ url })).statusCode).toBe(404);
  });

  it("are what the seed's lots, sales, adverts and shops show", async () => {
    test = await buildTestApp({ seed: true });
    const seeded = test.seeded!;
    const { repos } = test.app.services;
    const lot = seeded.lots.find((l) => l.description.includes('<img'))!;
    const paths = [
      seeded.adverts[0]?.picturePath,
      seeded.sales.find((sale) => sale.coverPath)?.coverPath,
      (await repos.shops.byMemberId(seeded.merchants[0]!.id))?.headerImgUrl,
      (await repos.lotImages.at(lot.id, 0))?.bigPath,
    ];
    // Each path was read with `?.`, so a missing record gives undefined and fails the match
    // instead of being skipped.
    for (const path of paths) {
      expect(path).toMatch(/^upload\/pic\/[0-9a-f]{32}\.svg$/);
      const res = await test.app.inject({ url: `/${path}` });
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(/^<svg /);
    }
  });
});

describe.each(engines)('photo renditions on %s', (engine) => {
  let test: TestApp;
  afterEach(() => test.close());

  // Skips the upload endpoints and their daily count, so the photo belongs to no member. Returns
  // the id that the rendition addresses are built from.
  async function withPhoto(width: number, height: number) {
    test = await buildTestApp({ engine });
    const jpeg = Buffer.from(await jpegPayload(width, height, { noise: true }), 'base64');
    return test.app.services.repos.uploadedImages.insert({
      memberId: null,
      jpeg,
      width,
      height,
      createdAt: 0,
    });
  }
  const webp = { accept: 'image/avif,image/webp,image/apng,*/*;q=0.8' };

  it.each([
    ['a browser taking WebP', webp, 'image/webp', 'webp'],
    ['any other browser', { accept: 'image/*' }, 'image/jpeg', 'jpeg'],
    ['a request without Accept', {}, 'image/jpeg', 'jpeg'],
  ])('are sized and in the format %s is sent', async (_who, headers, type, format) => {
    const id = await withPhoto(300, 200);
    const res = await test.app.inject({ url: `/upload/photo/${id}/120`, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': type,
      'cache-control': FOR_GOOD,
      vary: 'Accept',
    });
    // The height follows the width: 300×200 at 120 wide is 80 high.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({
      format,
      width: 120,
      height: 80,
    });
  });

  it('are made once and kept, however many ask at the same time', async () => {
    const id = await withPhoto(300, 200);
    const url = `/upload/photo/${id}/240`;
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => test.app.inject({ url, headers: webp })),
    );
    const again = await test.app.inject({ url, headers: webp });
    // Six replies made together and one made later must be the same bytes, and the stored copy
    // must equal them too.
    const bodies = new Set([...replies, again].map((res) => res.rawPayload.toString('base64')));
    expect(bodies.size).toBe(1);
    const kept = await test.app.services.repos.photoRenditions.bytesOf({
      imageId: id,
      width: 240,
      format: 'webp',
    });
    expect(kept?.toString('base64')).toBe([...bodies][0]);
  });

  it('never enlarge a photo narrower than the width asked', async () => {
    const id = await withPhoto(150, 150);
    const res = await test.app.inject({ url: `/upload/photo/${id}/750`, headers: webp });
    // Width 750 is still a valid request; the answer just stays at 150.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 150, height: 150 });
  });

  // Widths are compared as text, so `060` and `120.0` fail although they equal a number that is
  // offered. 100 is not offered, 999 names no photo, and `x` is no id.
  it.each([
    '/upload/photo/ID/100',
    '/upload/photo/ID/060',
    '/upload/photo/ID/120.0',
    '/upload/photo/999/120',
    '/upload/photo/x/120',
  ])('are a 404 for %s', async (url) => {
    const id = await withPhoto(300, 200);
    expect((await test.app.inject({ url: url.replace('ID', String(id)) })).statusCode).toBe(404);
  });
});

describe('encodeRendition', () => {
  // The photo is made with EXIF data, which can hold details such as where it was taken. Both
  // formats are checked because each has its own encoder.
  it('keeps no metadata of the stored photo', async () => {
    const jpeg = Buffer.from(await jpegPayload(200, 100, { exif: true }), 'base64');
    for (const format of ['webp', 'jpeg'] as const) {
      const meta = await sharp(await encodeRendition(jpeg, 60, format)).metadata();
      expect(meta).toMatchObject({ format, width: 60, height: 30 });
      expect(meta.exif).toBeUndefined();
    }
  });
});
