/*
 * Drives the appraisal request screen on simulated storage, media and server. The tests fill slots
 * and the description, tap the button, and check the toasts, the posted fields and the stored time
 * of the last post. Refusals are checked in the order the screen applies them: lock, photo,
 * description. Album picks and action sheet answers are queued before the tap that uses them.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope, refusal, simJpeg } from '../platform/sim';
import { appOnSim } from '../testApp';
import { emptySlotPicture, lockMs } from './isTreasure';

const add = operations.isTreasure.ajaxAdd.path;
const member = memberRecord({ id: '42' });
/**
 * Keeps the part after the first comma of the simulated picture, the form in which the post
 * carries it.
 */
const payload = (width: number, height: number) => simJpeg(width, height).split(',')[1];

type App = ReturnType<typeof appOnSim>;

async function openRequest(store: Record<string, string> = {}) {
  const app = appOnSim({ store: { member: JSON.stringify(member), ...store } });
  // The default reply is an acceptance; a test that needs a refusal sets its own afterwards.
  app.server.reply(add, envelope(null));
  await app.open('isTreasure');
  return app;
}

const slots = (app: App) =>
  [...app.screen('isTreasure').root.querySelectorAll('.treasure-slot')].map((slot) =>
    slot.getAttribute('src'),
  );
const description = (app: App) =>
  app.screen('isTreasure').root.querySelector('textarea') as HTMLTextAreaElement;

/**
 * Registers each picture with its width and height, queues the album result and the sheet's
 * answer, and only then taps the slot, since the tap consumes both.
 */
async function pickFromAlbum(app: App, slot: string, files: Record<string, [number, number]>) {
  for (const [path, [width, height]] of Object.entries(files)) {
    app.media.picture(path, { width, height });
  }
  app.media.nextAlbum(Object.keys(files));
  app.answer('actionSheet', '从相册中选择');
  await app.tap(slot);
}

describe('isTreasure layout', () => {
  it('shows three empty slots, the label, the 150-character area and the button', async () => {
    const app = await openRequest();
    expect(slots(app)).toEqual([emptySlotPicture, emptySlotPicture, emptySlotPicture]);
    expect(app.has('免费鉴宝')).toBe(true);
    expect(app.has('商品描述：')).toBe(true);
    expect(description(app).maxLength).toBe(150);
    expect(description(app).placeholder).toBe('商品描述最多150个字符');
    expect(app.has('立即鉴定')).toBe(true);
  });
});

describe('isTreasure photos', () => {
  it('three album pictures into slot 1 leave it showing the last, and the post sends all three', async () => {
    const app = await openRequest();
    await pickFromAlbum(app, '图片1', {
      '/album/a.jpg': [600, 400],
      '/album/b.jpg': [400, 600],
      '/album/c.jpg': [300, 300],
    });
    // Each picked picture overwrites the same slot, so only the last is visible while the other
    // slots stay empty.
    expect(slots(app)).toEqual(['/album/c.jpg', emptySlotPicture, emptySlotPicture]);
    expect(app.media.albumOpenings).toEqual([true]);
    description(app).value = '  和田玉  ';
    await app.tap('立即鉴定');
    // Pictures are scaled to width 300 with their proportions kept: 600 by 400 becomes 300 by 200,
    // and 400 by 600 becomes 300 by 450. The description loses its outer spaces, and every payload
    // ends in a comma, the last one included.
    expect(app.requestsTo(add).map((request) => request.fields)).toEqual([
      {
        memberId: '42',
        content: '和田玉',
        mycars: `${payload(300, 200)},${payload(300, 450)},${payload(300, 300)},`,
      },
    ]);
  });

  it('keeps the payload of a slot filled twice, and a camera photo shows in its slot', async () => {
    const app = await openRequest();
    app.media.nextPhoto('/camera/1.jpg', { width: 600, height: 400 });
    app.answer('actionSheet', '拍照');
    await app.tap('图片2');
    await pickFromAlbum(app, '图片2', { '/album/z.jpg': [600, 600] });
    expect(slots(app)).toEqual([emptySlotPicture, '/album/z.jpg', emptySlotPicture]);
    description(app).value = '砚台';
    await app.tap('立即鉴定');
    // The camera payload comes first and the album payload second, although the slot shows only
    // the album picture.
    expect(app.requestsTo(add)[0]?.fields.mycars).toBe(
      `${payload(300, 200)},${payload(300, 300)},`,
    );
  });
});

describe('isTreasure posting', () => {
  // A fixed clock makes the lock differences exact to the millisecond.
  const now = Date.parse('2026-03-01T10:00:00+08:00');

  // The columns are the case name, the stored time of the last post, the description, whether a
  // photo is added, and the expected toasts. At exactly 600 000 ms the lock still holds. The empty
  // form within the lock gets the lock's toast, which pins that check as the first. With the clock
  // set back, the difference is -3 600 000, also below the limit.
  it.each<[string, number | undefined, string, boolean, string[]]>([
    ['no earlier post, no photo', undefined, '玉', false, ['鉴定中......', '请添加图片']],
    ['a description of white space only', undefined, ' \n ', true, ['鉴定中......', '请输入描述']],
    [
      'exactly 600 000 ms after the last post',
      now - lockMs,
      '玉',
      true,
      ['鉴定中......', '请十分钟后重试发布'],
    ],
    [
      'within the lock, an empty form',
      now - 1000,
      '',
      false,
      ['鉴定中......', '请十分钟后重试发布'],
    ],
    [
      'a phone clock set back before the last post',
      now + 3_600_000,
      '玉',
      true,
      ['鉴定中......', '请十分钟后重试发布'],
    ],
  ])(
    'refuses %s with its toast and sends nothing',
    async (_case, last, text, withPhoto, toasts) => {
      // When there is no earlier post the key is left out of the store, not written as undefined.
      const app = appOnSim({
        now,
        store: {
          member: JSON.stringify(member),
          ...(last === undefined ? {} : { submitDateTime: JSON.stringify(last) }),
        },
      });
      await app.open('isTreasure');
      if (withPhoto) await pickFromAlbum(app, '图片1', { '/album/a.jpg': [600, 400] });
      description(app).value = text;
      await app.tap('立即鉴定');
      expect(app.toasts).toEqual(toasts);
      // Every refusal here is decided on the phone, so no server reply is queued.
      expect(app.requestsTo(add)).toEqual([]);
    },
  );

  it('accepts a post one millisecond past the lock, stores the time, clears everything and goes back', async () => {
    // The last post lies 600 001 ms back, the smallest difference the lock lets through.
    const app = appOnSim({
      now,
      store: { member: JSON.stringify(member), submitDateTime: JSON.stringify(now - lockMs - 1) },
    });
    app.server.reply(add, envelope(null));
    await app.open('isTreasure');
    await pickFromAlbum(app, '图片3', { '/album/a.jpg': [600, 400] });
    description(app).value = '铜钱';
    // The root is held before the tap, because a successful post closes the screen and its cleared
    // fields are read afterwards.
    const root = app.screen('isTreasure').root;
    await app.tap('立即鉴定');
    expect(app.toasts).toEqual(['鉴定中......', '发布成功']);
    expect(JSON.parse(app.store.get('submitDateTime') ?? 'null')).toBe(now);
    expect(app.screens).not.toContain('isTreasure');
    expect(root.querySelector('textarea')?.value).toBe('');
    expect([...root.querySelectorAll('.treasure-slot')].map((s) => s.getAttribute('src'))).toEqual([
      emptySlotPicture,
      emptySlotPicture,
      emptySlotPicture,
    ]);
  });

  it('keeps the photos, the text and the lock as they were when the server refuses', async () => {
    const app = await openRequest();
    // Replaces the acceptance set by `openRequest` and stays in force, so the second tap is
    // refused as well.
    app.server.reply(add, refusal('请先登录'));
    await pickFromAlbum(app, '图片1', { '/album/a.jpg': [600, 400] });
    description(app).value = '翡翠';
    await app.tap('立即鉴定');
    expect(app.toasts).toEqual(['鉴定中......', '请先登录']);
    // No time is stored after a refusal, so the member can post again at once; the second request
    // below shows it.
    expect(app.store.get('submitDateTime')).toBeUndefined();
    expect(slots(app)[0]).toBe('/album/a.jpg');
    expect(description(app).value).toBe('翡翠');
    await app.tap('立即鉴定');
    expect(app.requestsTo(add)).toHaveLength(2);
  });

  // The stored time carries no member id, so another member who signs in within 600 000 ms meets
  // the same lock.
  it('holds the lock of a post from the member before on this phone', async () => {
    const app = appOnSim({
      now,
      store: {
        member: JSON.stringify(memberRecord({ id: '7', username: '13900000007' })),
        submitDateTime: JSON.stringify(now - 5000),
      },
    });
    await app.open('isTreasure');
    // The form is left empty on purpose: the lock is checked before photo and description.
    await app.tap('立即鉴定');
    expect(app.toasts).toEqual(['鉴定中......', '请十分钟后重试发布']);
  });
});
