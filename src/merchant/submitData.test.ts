/*
 * Checks how the three document tiles collect photos and how the application is sent. The
 * simulated media source supplies the picked files and records each encoding, and the server
 * records the fields it receives. Refusals and an empty form are covered as well as success.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope, refusal, simJpeg } from '../platform/sim';
import { appOnSim, quietLaunch } from '../testApp';

const auditing = operations.classifySelect.ajaxAuditing.path;
/**
 * Only the part after the comma of the data URL is sent, so the expected field leaves out the
 * prefix.
 */
const payload = simJpeg(280, 300).split(',')[1];
const extras = {
  categoryId: '3,7,',
  merchantNature: 'mechanism',
  merchantName: '王先生',
  phone: '13700000001',
};

async function openSubmit() {
  const app = quietLaunch(
    appOnSim({ store: { member: JSON.stringify(memberRecord({ id: '42' })) } }),
  );
  // The message equals the fixed text the screen shows itself, so the toast does not tell which of
  // the two was used.
  app.server.reply(auditing, envelope(null, '已提交审核,请等待'));
  await app.open('main');
  await app.open('submitData', { extras });
  return app;
}

/**
 * The album file and the menu answer must be queued before the tap, because the tap opens the menu
 * that consumes them.
 */
async function albumInto(app: Awaited<ReturnType<typeof openSubmit>>, tile: string, path: string) {
  app.media.nextAlbum([path]);
  app.answer('actionSheet', '从相册中选择');
  await app.tap(tile);
}

describe('the document photos', () => {
  it('send a photo of tile 2 alone as ",<payload>," with the application, then show main', async () => {
    const app = await openSubmit();
    await albumInto(app, '营业执照', '/album/licence.jpg');
    expect(app.media.albumOpenings).toEqual([false]);
    expect(app.media.encodes.map((e) => [e.width, e.height, e.quality])).toEqual([[280, 300, 1]]);
    const tiles = app.screen('submitData').root.querySelectorAll('.submit-tile');
    expect(tiles[1]?.querySelector('img')?.getAttribute('src')).toBe(simJpeg(280, 300));
    expect(tiles[0]?.textContent).toBe('组织机构代码证');
    await app.tap('提交');
    // Tiles 1 and 3 are empty strings, so joining three slots puts one comma on each side of the
    // single payload.
    expect(app.requestsTo(auditing).map((r) => r.fields)).toEqual([
      { ...extras, mycars: `,${payload},`, memberId: '42' },
    ]);
    expect(app.toasts).toEqual(['已提交审核,请等待']);
    expect(app.front).toBe('main');
    expect(app.screens).toContain('submitData');
  });

  it('keeps one photo per tile: a camera photo, then an album pick replacing it', async () => {
    const app = await openSubmit();
    app.media.nextPhoto('/camera/1.jpg');
    app.answer('actionSheet', '拍照');
    await app.tap('税务登记证');
    await albumInto(app, '税务登记证', '/album/tax.jpg');
    expect(app.media.encodes).toHaveLength(2);
    await app.tap('提交');
    // Both photos encode to the same payload, so the encode count proves that two were taken and
    // the single payload in slot 3 proves that one was kept.
    expect(app.requestsTo(auditing)[0]?.fields.mycars).toBe(`,,${payload}`);
  });

  it('asks for a photo before sending anything', async () => {
    const app = await openSubmit();
    await app.tap('提交');
    expect(app.toasts).toEqual(['请添加图片']);
    expect(app.requestsTo(auditing)).toEqual([]);
  });

  it('stays with its photos when refused, and sends again', async () => {
    const app = await openSubmit();
    app.server.reply(auditing, refusal('您的商家申请正在审核中，请耐心等待'));
    await albumInto(app, '营业执照', '/album/licence.jpg');
    await app.tap('提交');
    expect(app.front).toBe('submitData');
    // No photo is picked again here: the second request goes out only because the refusal left the
    // first one in place.
    await app.tap('提交');
    expect(app.requestsTo(auditing)).toHaveLength(2);
  });
});
