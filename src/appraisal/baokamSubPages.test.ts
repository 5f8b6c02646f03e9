/*
 * Runs the appraisal feed on the simulated platform with a clock the tests move by hand. Each test
 * queues a server reply, triggers a pull, advances the delay and then reads the drawn rows, the
 * recorded requests or the pull state. The reply must be queued before the clock is advanced,
 * since the request goes out only when the delay ends.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import type { AppraisalPostRecord } from '../../protocol/records';
import { envelope, refusal } from '../platform/sim';
import { appOnSim, testSettings } from '../testApp';
import { posterPlaceholder } from './baokamSubPages';

const list = operations.isTreasure.ajaxList.path;
const host = testSettings.remoteHost;

const post = (overrides: Partial<AppraisalPostRecord> = {}): AppraisalPostRecord => ({
  memberShowName: '翠友阿敏',
  headerImg: 'upload/photo/1.jpg',
  content: '和田玉手镯',
  imageUrl: ['upload/photo/2.jpg'],
  ...overrides,
});

type App = ReturnType<typeof appOnSim>;

/**
 * Opens the feed without advancing the clock, so no row is drawn yet. The reply serves one request
 * only; a test that loads again must queue another.
 */
async function openFeed(firstPage: readonly AppraisalPostRecord[]) {
  const app = appOnSim({ listLayout: { overflow: true } });
  app.server.reply(list, envelope(firstPage), { once: true });
  await app.open('baokamSubPages');
  return app;
}

const root = (app: App) => app.screen('baokamSubPages').root;
const rows = (app: App) => [...root(app).querySelectorAll('.appraisal')];
const thumbs = (app: App) => [...root(app).querySelectorAll<HTMLImageElement>('.appraisal-photo')];

describe('baokamSubPages', () => {
  it('asks for page 1 1500 ms after it is ready, with no waiting indicator', async () => {
    const app = await openFeed([post()]);
    expect(app.requestsTo(list)).toEqual([]);
    // One millisecond short of the delay nothing may be sent; the next step reaches 1500 and the
    // request must exist.
    await app.advance(1499);
    expect(app.requestsTo(list)).toEqual([]);
    await app.advance(1);
    expect(app.requestsTo(list).map((r) => r.fields)).toEqual([{ pageNumber: '1' }]);
    expect(app.notices.filter((n) => n.kind === 'waiting')).toEqual([]);
    expect(rows(app)).toHaveLength(1);
  });

  // The first post lacks both nickname and picture, the second has them but no photos, so each
  // fallback is seen beside its normal case.
  it('draws the poster, 暂无昵称 without a nickname, the text and 60 px thumbnails', async () => {
    const app = await openFeed([
      post({
        memberShowName: null,
        headerImg: '',
        imageUrl: ['/upload/photo/5.jpg', 'upload/photo/6.jpg'],
      }),
      post({ imageUrl: [] }),
    ]);
    await app.advance(1500);
    const [first, second] = rows(app);
    expect(first?.querySelector('.appraisal-name')?.textContent).toBe('暂无昵称');
    expect(first?.querySelector('.appraisal-avatar')?.getAttribute('src')).toBe(posterPlaceholder);
    // One path starts with a slash and the other does not; both must join the host with a single
    // slash.
    expect(
      [...(first?.querySelectorAll('.appraisal-photo') ?? [])].map((img) => [
        img.getAttribute('src'),
        img.getAttribute('width'),
      ]),
    ).toEqual([
      [`${host}upload/photo/5.jpg`, '60'],
      [`${host}upload/photo/6.jpg`, '60'],
    ]);
    expect(second?.querySelector('.appraisal-avatar')?.getAttribute('src')).toBe(
      `${host}upload/photo/1.jpg`,
    );
    expect(second?.querySelector('.appraisal-name')?.textContent).toBe('翠友阿敏');
    // A post without photos gets no photo container at all, not an empty one.
    expect(second?.querySelector('.appraisal-photos')).toBeNull();
    expect(second?.textContent).toContain('和田玉手镯');
  });

  it('opens one preview over every thumbnail of the screen, in list order, across pages', async () => {
    const app = await openFeed([
      post({ imageUrl: ['a1.jpg', 'a2.jpg', 'a3.jpg', 'a4.jpg'] }),
      post({ imageUrl: ['b1.jpg'] }),
    ]);
    await app.advance(1500);
    // Queued after the first page has loaded, so this reply answers the pull-up and its photos are
    // appended.
    app.server.reply(list, envelope([post({ imageUrl: ['c1.jpg', 'c2.jpg'] })]), { once: true });
    await app.pullUp('baokamSubPages');
    await app.advance(1500);
    // The second photo of the third row.
    thumbs(app)[6]?.click();
    // The rows hold four, one and two photos, so their indices are 0 to 3, 4, and 5 to 6; c2 is
    // therefore 6 across both pages.
    const all = ['a1', 'a2', 'a3', 'a4', 'b1', 'c1', 'c2'].map((name) => `${host}${name}.jpg`);
    expect(app.previews).toEqual([{ images: all, index: 6 }]);
  });

  // An empty first page does not stop the next pull-up from sending a request, so both page
  // numbers must appear.
  it('asks for page 2 after an empty first page, and ends with 没有更多数据了 when it is empty too', async () => {
    const app = await openFeed([]);
    await app.advance(1500);
    expect(rows(app)).toEqual([]);
    // Without `once` this reply stays in force for later requests too.
    app.server.reply(list, envelope([]));
    await app.pullUp('baokamSubPages');
    await app.advance(1500);
    expect(app.requestsTo(list).map((r) => r.fields.pageNumber)).toEqual(['1', '2']);
    expect(app.pull('baokamSubPages').state.noMore).toBe(true);
  });

  // The shared list asks for a failed page again rather than skip its posts.
  it('keeps its rows after a failed pull-up and asks for that page again, the pull ended', async () => {
    const app = await openFeed([post()]);
    await app.advance(1500);
    app.server.reply(list, refusal('服务器繁忙,请稍后再试'), { once: true });
    await app.pullUp('baokamSubPages');
    await app.advance(1500);
    expect(app.toasts).toEqual(['服务器繁忙,请稍后再试']);
    expect(rows(app)).toHaveLength(1);
    // The pull must end although the request failed, and the list must not count as finished, or
    // the next pull-up could not retry.
    expect(app.pull('baokamSubPages').state).toMatchObject({ pullingUp: false, noMore: false });
    app.server.reply(list, envelope([post({ content: '新的' })]));
    await app.pullUp('baokamSubPages');
    await app.advance(1500);
    // Page 2 appears twice: the refused request did not move the page number on, and the retry
    // repeats it.
    expect(app.requestsTo(list).map((r) => r.fields.pageNumber)).toEqual(['1', '2', '2']);
  });

  it('replaces the list on a pull-down and re-arms the loader', async () => {
    const app = await openFeed([post({ content: '旧的' })]);
    await app.advance(1500);
    app.server.reply(list, envelope([post({ content: '新的' }), post({ content: '又一件' })]));
    await app.pullDown('baokamSubPages');
    await app.advance(1500);
    // The old row must be gone, which shows that the new page replaces the list and is not added
    // to it.
    expect(rows(app).map((row) => row.querySelector('.appraisal-content')?.textContent)).toEqual([
      '新的',
      '又一件',
    ]);
    expect(app.pull('baokamSubPages').state.pullingDown).toBe(false);
  });
});
