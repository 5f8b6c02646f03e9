/*
 * Tests the system messages from the list to the single article in a simulated app. The list cases
 * cover the request, the toasts, excerpts, pictures and paging; the article cases cover opening,
 * going back and a refusal. The small builders make numbered records, so an id can be read off the
 * titles and texts on the screen. The list lives in `sysMessageSub`, while `sysMessageMain` is the
 * screen that gets opened and comes to the front.
 */
import { describe, expect, it } from 'vitest';
import { articleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { ArticleRecord } from '../../protocol/records';
import { envelope, refusal, type WireFields } from '../platform/sim';
import { appOnSim } from '../testApp';

const list = operations.article.ajaxArticleList.path;
const one = operations.article.ajaxArticleById.path;

const article = (id: string, overrides: Partial<ArticleRecord> = {}) =>
  articleRecord({ id, title: `公告${id}`, content: `正文${id}`, ...overrides });
/**
 * Numbered in sequence from `from`: `articles(5, 7)` gives ids 7 to 11.
 */
const articles = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => article(String(from + i)));

/**
 * Answers by the page asked for. The index arrives as text and counts from 1, so '2' picks the
 * second array; a page beyond the last one is answered with an empty list.
 */
const pages =
  (...byIndex: ArticleRecord[][]) =>
  (fields: WireFields) =>
    envelope(byIndex[Number(fields.pageIndex) - 1] ?? []);

/**
 * With this layout the start asks only for page 1, and a further page needs a pull. The reply is
 * scripted before opening, because the list loads at once.
 */
async function openMessages(answer: unknown) {
  const app = appOnSim({ listLayout: { overflow: true } });
  app.server.reply(list, answer);
  await app.open('sysMessageMain');
  return app;
}

type App = Awaited<ReturnType<typeof openMessages>>;

const texts = (app: App, selector: string) =>
  [...app.screen('sysMessageSub').root.querySelectorAll(selector)].map((e) => e.textContent);

describe('system messages: the list', () => {
  it('asks for page 1 with the waiting indicator and makes the detail screen ready, hidden', async () => {
    const app = await openMessages(envelope(articles(2)));
    expect(app.requestsTo(list)[0]?.fields).toEqual({ pageIndex: '1' });
    // Exactly one showing and one hiding, in that order.
    expect(app.notices.filter((n) => n.kind === 'waiting')).toEqual([
      { kind: 'waiting', shown: true },
      { kind: 'waiting', shown: false },
    ]);
    expect(app.screens).toContain('sysMessageDetails');
    expect(app.isShown('sysMessageDetails')).toBe(false);
    expect(texts(app, '.article-title')).toEqual(['公告1', '公告2']);
  });

  // An undefined toast stands for none: a refusal at the start stays silent, while an empty list
  // is announced.
  it.each([
    ['当前没有消息!', envelope([])],
    [undefined, refusal('系统繁忙')],
  ])('at start toasts %s for the reply %o, and a pull-down is silent', async (toast, answer) => {
    const app = await openMessages(answer);
    expect(app.toasts).toEqual(toast ? [toast] : []);
    // Replaces the first answer, so in both rows the pull-down meets an empty list, and the toasts
    // must not grow.
    app.server.reply(list, envelope([]));
    await app.pullDown('sysMessageSub');
    expect(app.toasts).toEqual(toast ? [toast] : []);
  });

  it('shows nothing for a transport failure, and closes the waiting indicator', async () => {
    const app = appOnSim();
    app.server.fail(list, 'transport');
    await app.open('sysMessageMain');
    expect(app.toasts).toEqual([]);
    expect(app.waitingShown).toBe(false);
  });

  // The limit is 50 characters: a body of exactly 50 is shown whole, one of 51 loses its last
  // character and gets three dots.
  it.each([
    ['好'.repeat(50), '好'.repeat(50)],
    ['好'.repeat(51), `${'好'.repeat(50)}...`],
  ])('shows an excerpt of a body of %s', async (content, shown) => {
    const app = await openMessages(envelope([article('1', { content })]));
    expect(texts(app, '.article-excerpt')).toEqual([shown]);
  });

  it('takes the excerpt from the text of the markup, never running it', async () => {
    // The tags split the sentence into three pieces, and the excerpt joins them without gaps; the
    // picture adds no text.
    const content = '<p>春季<strong>拍卖季</strong>开幕<img src=x onerror="alert(1)"></p>';
    const app = await openMessages(envelope([article('1', { content })]));
    expect(texts(app, '.article-excerpt')).toEqual(['春季拍卖季开幕']);
  });

  it('gives the text the full width when an article has no picture', async () => {
    const app = await openMessages(
      envelope([
        article('1', { imageUrl: 'upload/performance/3.svg' }),
        article('2', { imageUrl: '' }),
      ]),
    );
    const rows = [...app.screen('sysMessageSub').root.querySelectorAll('.article-row')];
    // A row without a picture has no `img` element at all, which gives undefined. The other row's
    // relative path is prefixed with the remote host.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      `${app.remoteHost}upload/performance/3.svg`,
      undefined,
    ]);
  });

  // The page of 5 is shorter than 6, so it ends the list without another request: 6 + 5 = 11
  // titles.
  it('pages by 6: a full page leaves the loader armed, a page of 5 ends it', async () => {
    const app = await openMessages(pages(articles(6), articles(5, 7)));
    expect(await app.pullUp('sysMessageSub')).toBe(true);
    expect(app.requestsTo(list).map((r) => r.fields.pageIndex)).toEqual(['1', '2']);
    expect(app.pull('sysMessageSub').state.noMore).toBe(true);
    expect(texts(app, '.article-title')).toHaveLength(11);
  });

  it('reaches the 12th article on a phone, where 6 rows fill the list to its loader', async () => {
    // Six rows of 104 make 624 in a list 623 high, so the first page just fills it and the loader
    // lies at its edge. Page 2 must then come without a pull.
    const app = appOnSim({ listLayout: { height: 623, rows: { '.article-row': 104 } } });
    app.server.reply(list, pages(articles(6), articles(6, 7)));
    await app.open('sysMessageMain');
    expect(app.requestsTo(list).map((r) => r.fields.pageIndex)).toEqual(['1', '2']);
    expect(texts(app, '.article-title')).toHaveLength(12);
    // Page 2 leaves the loader below the screen: page 3 waits for the member to scroll.
    expect(await app.pullUp('sysMessageSub')).toBe(true);
    expect(app.requestsTo(list).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '3']);
    expect(app.pull('sysMessageSub').state.noMore).toBe(true);
  });
});

describe('system messages: an article', () => {
  it('opens two articles in turn, the second showing nothing of the first', async () => {
    const app = await openMessages(envelope(articles(2)));
    // The body is built from the id in the request, so the text on the screen shows which article
    // was really fetched.
    app.server.reply(one, (fields) =>
      envelope(article(String(fields.id), { content: `<p>第${fields.id}篇<em>全文</em></p>` })),
    );
    await app.tap('公告1');
    expect(app.requestsTo(one)[0]?.fields).toEqual({ id: '1' });
    expect(app.front).toBe('sysMessageDetails');
    expect(app.text('sysMessageDetails')).toBe('公告1 第1篇 全文');
    await app.back();
    expect(app.front).toBe('sysMessageMain');
    expect(app.isShown('sysMessageDetails')).toBe(false);
    await app.tap('公告2');
    expect(app.front).toBe('sysMessageDetails');
    // Compares the whole text of the screen, so a remainder of the first article would make it
    // fail.
    expect(app.text('sysMessageDetails')).toBe('公告2 第2篇 全文');
  });

  it('shows nothing when the article is refused', async () => {
    const app = await openMessages(envelope(articles(1)));
    app.server.reply(one, refusal('文章不存在'));
    await app.tap('公告1');
    expect(app.toasts).toEqual([]);
    // The detail screen already exists, hidden, and a refused article must not bring it forward.
    expect(app.front).toBe('sysMessageMain');
  });
});
