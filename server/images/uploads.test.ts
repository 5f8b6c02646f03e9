/*
 * Checks reencodePhoto and photoBodyLimit against payloads built in memory by the helpers of
 * testPhotos, using real sharp encoding and no mocks. A payload goes in as Base64 text and comes
 * back either as a fresh JPEG with its size or as a refusal, which the tests compare with the
 * messages of photoRefusals. The last test covers the step before that, the size of the form the
 * photos arrive in.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { jpegPayload, photoOfAsset, pngPayload } from './testPhotos';
import { photoBodyLimit, photoRefusals, reencodePhoto } from './uploads';

const LIMIT = 512 * 1024;

describe('reencodePhoto', () => {
  it('keeps the pixels and drops the metadata and the bytes after the image', async () => {
    const read = await reencodePhoto(
      await jpegPayload(300, 200, { exif: true, trailing: '<script>x</script>' }),
      LIMIT,
    );
    // Narrows the union so that read.photo can be used below, and makes a refusal show its own
    // message as the failure.
    if (!read.ok) throw new Error(read.refusal);
    expect(read.photo).toMatchObject({ width: 300, height: 200 });
    const meta = await sharp(read.photo.jpeg).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 300, height: 200 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes for the Artist value, so a copy left outside the EXIF block would be
    // found too.
    expect(read.photo.jpeg.includes('secret-owner')).toBe(false);
    expect(read.photo.jpeg.includes('<script>')).toBe(false);
    // 0xff 0xd9 is JPEG's end of image marker: with it as the last two bytes, nothing trails the
    // picture.
    expect(read.photo.jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  });

  // The payloads stop at different checks. "not base64!" has 11 characters, not a multiple of
  // four; the PNG and the empty text lack the JPEG start bytes; 40 characters of a JPEG give 30
  // bytes that start rightly but do not decode. 2000 × 2000 is 4,000,000 pixels, over the
  // 1,200,000 allowed.
  it.each([
    ['a PNG', async () => pngPayload(), photoRefusals.notJpeg],
    ['text that is not Base64', async () => 'not base64!', photoRefusals.notJpeg],
    [
      'the start of a JPEG only',
      async () => (await jpegPayload(40, 40)).slice(0, 40),
      photoRefusals.notJpeg,
    ],
    ['the empty text', async () => '', photoRefusals.notJpeg],
    [
      'a JPEG one byte over the limit',
      async () => jpegPayload(300, 533, { noise: true }),
      photoRefusals.tooLarge(100_000),
    ],
    [
      'a JPEG claiming more pixels than any phone sends',
      async () => jpegPayload(2000, 2000),
      photoRefusals.tooLarge(100_000),
    ],
  ])('refuses %s with a clear message', async (_case, payload, refusal) => {
    expect(await reencodePhoto(await payload(), 100_000)).toEqual({ ok: false, refusal });
  });

  it('takes a JPEG of exactly the limit and refuses one byte more', async () => {
    const payload = await jpegPayload(64, 64, { noise: true });
    // The decoded length, not the text's, is what maxBytes limits, so padding must be counted out
    // exactly for both expectations to hold.
    const size = Buffer.from(payload, 'base64').length;
    expect((await reencodePhoto(payload, size)).ok).toBe(true);
    expect(await reencodePhoto(payload, size - 1)).toEqual({
      ok: false,
      refusal: photoRefusals.tooLarge(size - 1),
    });
  });

  // The four slots' sizes; quality 100 is what Chromium's top quality gives, the others phones' lower tops.
  it.each([
    ['index_03.jpg', 300, 200, 100],
    ['db_1.jpg', 150, 150, 100],
    ['index_10.jpg', 280, 300, 92],
    ['Z_1.jpg', 70, 107, 92],
    ['index_12.jpg', 300, 450, 85],
    ['yu.jpg', 280, 300, 75],
  ])(
    'keeps %s at %i × %i sent at quality %i no larger than it came',
    async (file, width, height, quality) => {
      const payload = await photoOfAsset(file, width, height, quality);
      const read = await reencodePhoto(payload, LIMIT);
      if (!read.ok) throw new Error(read.refusal);
      // Both sides are decoded bytes; the Base64 text is a third longer and would hide growth.
      expect(read.photo.jpeg.length).toBeLessThanOrEqual(Buffer.from(payload, 'base64').length);
    },
  );

  it('lets three photos of the largest size through the body limit, form encoded', async () => {
    const settings = readSettings({});
    const largest = randomBytes(settings.imageMaxBytes).toString('base64');
    // URLSearchParams also escapes the commas and padding, and turns the two Chinese characters
    // into 18. The result is plain ASCII, so its length is its size in bytes.
    const form = new URLSearchParams({
      memberId: '1',
      content: '翡翠',
      mycars: `${largest},`.repeat(3),
    });
    expect(form.toString().length).toBeLessThan(photoBodyLimit(settings));
  });
});
