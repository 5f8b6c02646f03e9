/*
 * Drives the photo operations through a probe screen with simulated media, action sheet, toasts
 * and clock, then checks what the handlers and the simulation recorded. A test first registers
 * pictures by path with their size, then queues the sheet's answer and the album or camera result,
 * and only then calls the operation that uses them. Expected payloads depend on width and height
 * alone, so equality checks the surface a picture was drawn on, not its content.
 */
import { describe, expect, it } from 'vitest';
import { simJpeg } from '../platform/sim';
import { probeScreen } from '../testApp';
import { jpegDataPrefix, type TargetSize } from './photos';

/**
 * Cuts the prefix just as `encode` does, so the expected value is the bare Base64 text that
 * handlers receive.
 */
const payloadOf = (width: number, height: number) =>
  simJpeg(width, height).slice(jpegDataPrefix.length);

describe('the encoding of each flow', () => {
  // Each row gives the source size, the target and the expected surface. Without a height the
  // aspect decides, rounded down: 700 × 333 at width 300 gives 300 × 333 / 700 = 142.7, so 142.
  // With both sides given the aspect is ignored, and 600 × 400 becomes 150 × 150.
  it.each<[string, { width: number; height: number }, TargetSize, [number, number]]>([
    ['the appraisal request, landscape', { width: 600, height: 400 }, { width: 300 }, [300, 200]],
    ['the appraisal request, portrait', { width: 400, height: 600 }, { width: 300 }, [300, 450]],
    [
      'the appraisal request, rounded down',
      { width: 700, height: 333 },
      { width: 300 },
      [300, 142],
    ],
    ['the avatar, squeezed', { width: 600, height: 400 }, { width: 150, height: 150 }, [150, 150]],
    [
      'the merchant documents',
      { width: 4000, height: 3000 },
      { width: 280, height: 300 },
      [280, 300],
    ],
    ['the special-sale cover', { width: 1200, height: 900 }, { width: 70, height: 107 }, [70, 107]],
  ])('%s: %o at %o', async (_flow, source, size, [width, height]) => {
    const { app, ctx } = await probeScreen();
    app.media.picture('/album/1.jpg', source);
    const payloads: string[] = [];
    app.answer('actionSheet', '从相册中选择');
    app.media.nextAlbum(['/album/1.jpg']);
    await ctx.clientHelper.choosePhotos({
      size,
      albumMultiple: true,
      encoded: (p) => payloads.push(p),
    });
    // Comparing the whole list also proves that the picture was encoded once only.
    expect(app.media.encodes).toEqual([{ source, width, height, quality: 1 }]);
    expect(payloads).toEqual([payloadOf(width, height)]);
    expect(payloads[0]?.startsWith('data:')).toBe(false);
    // Putting the prefix back must restore the full data URL, which shows that the cut took
    // neither too much nor too little.
    expect(`${jpegDataPrefix}${payloads[0]}`).toBe(simJpeg(width, height));
  });

  it('hands the payloads over in the order their pictures finish loading', async () => {
    const { app, ctx } = await probeScreen();
    // The last argument delays each load, so the pictures finish at 10, 100 and 300, an order
    // different from the one picked.
    app.media
      .picture('/album/slow.jpg', { width: 600, height: 600 }, 300)
      .picture('/album/quick.jpg', { width: 600, height: 300 }, 10)
      .picture('/album/middle.jpg', { width: 600, height: 1200 }, 100);
    app.answer('actionSheet', '从相册中选择');
    app.media.nextAlbum(['/album/slow.jpg', '/album/quick.jpg', '/album/middle.jpg']);
    const picked: string[] = [];
    const encoded: string[] = [];
    // Not awaited yet: the loads wait on the app's clock, which the test advances only afterwards.
    const done = ctx.clientHelper.choosePhotos({
      size: { width: 300 },
      albumMultiple: true,
      picked: (path) => picked.push(path),
      encoded: (_payload, path) => encoded.push(path),
    });
    await app.advance(300);
    await done;
    // `picked` runs for every path before any encoding starts, so it keeps the album's order,
    // while `encoded` runs as each picture's own encoding ends.
    expect(picked).toEqual(['/album/slow.jpg', '/album/quick.jpg', '/album/middle.jpg']);
    expect(encoded).toEqual(['/album/quick.jpg', '/album/middle.jpg', '/album/slow.jpg']);
  });

  it('gives no payload for a picture past the largest surface, or one that does not decode', async () => {
    const { app, ctx } = await probeScreen();
    // 300 wide and 30 000 000 high: far past 16.7 megapixels.
    app.media.picture('/album/needle.jpg', { width: 10, height: 1_000_000 });
    app.answer('actionSheet', '从相册中选择');
    app.media.nextAlbum(['/album/needle.jpg']);
    const payloads: string[] = [];
    await ctx.clientHelper.choosePhotos({
      size: { width: 300 },
      albumMultiple: true,
      encoded: (p) => payloads.push(p),
    });
    // This path was not registered as a picture, and 150 × 150 is a small surface, so here the
    // decoding is what yields nothing.
    await ctx.clientHelper.getBase64('/not/a/picture.txt', (p) => payloads.push(p), 150, 150);
    expect(payloads).toEqual([]);
    expect(app.toasts).toEqual([]);
  });
});

describe('the shared operations', () => {
  it('shows the choose-source sheet and passes the chosen index, 0 for a cancel', async () => {
    const { app, ctx } = await probeScreen();
    const chosen: number[] = [];
    // `null` dismisses the sheet. The handler still runs then, with 0, which `choosePhotos` takes
    // as neither camera nor album.
    for (const answer of ['拍照', '从相册中选择', null]) {
      app.answer('actionSheet', answer);
      await ctx.clientHelper.uploadImg((index) => chosen.push(index));
    }
    expect(chosen).toEqual([1, 2, 0]);
    expect(app.notices.filter((n) => n.kind === 'actionSheet')).toEqual(
      Array(3).fill({
        kind: 'actionSheet',
        title: undefined,
        cancel: '取消',
        buttons: ['拍照', '从相册中选择'],
      }),
    );
  });

  it('toasts the message of a failed album pick, and ends a cancelled camera silently', async () => {
    const { app, ctx } = await probeScreen();
    app.media.nextAlbum({ message: '无法打开相册' }).nextPhoto(undefined);
    const results: unknown[] = [];
    await ctx.clientHelper.byGallery((pick) => results.push(pick));
    await ctx.clientHelper.byCamera((path) => results.push(path));
    expect(results).toEqual([]);
    expect(app.toasts).toEqual(['无法打开相册']);
    // The single `true` is the `multiple` flag: `byGallery` opened the album once, for several
    // pictures.
    expect(app.media.albumOpenings).toEqual([true]);
  });

  it('getBase64 stretches to the size given', async () => {
    const { app, ctx } = await probeScreen();
    app.media.picture('/a.jpg', { width: 600, height: 400 });
    const payloads: string[] = [];
    // Both sides are fixed here, so the 3:2 source fills the square instead of becoming 150 × 100.
    await ctx.clientHelper.getBase64('/a.jpg', (p) => payloads.push(p), 150, 150);
    expect(payloads).toEqual([payloadOf(150, 150)]);
  });
});
