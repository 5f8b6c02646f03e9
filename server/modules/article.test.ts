/*
 * Checks the public article list and the single article against seven seeded rows. No request
 * carries a cookie, since both operations are open to everybody. The ids come from the list's
 * reply, so the second operation is tested with the id a reader would really send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, TEST_NOW, type TestApp } from '../testing';

const LIST = '/mobile/article!ajaxArticleList.action';
const ONE = '/mobile/article!ajaxArticleById.action';
const DAY_MS = 86_400_000;

let test: TestApp;
afterEach(() => test.close());

describe('articles', () => {
  it('page by pageIndex, 6 a page, the newest first, dated in Beijing', async () => {
    test = await buildTestApp();
    const { articles } = test.app.services.repos;
    // Number 0 is the newest and number 6 the oldest, so at 6 a page 公告6 is left alone on the
    // second page.
    for (let i = 0; i < 7; i += 1) {
      await articles.insert({
        title: `公告${i}`,
        content: `<p>正文${i}</p>`,
        imageUrl: i === 0 ? 'upload/performance/1.svg' : '',
        // 1 March 2026 10:00 in Beijing, one day back per article.
        publishedAt: TEST_NOW - i * DAY_MS,
      });
    }
    const titles = async (fields: Record<string, string>) =>
      (await post(test.app, LIST, fields)).json().data.map((a: { title: string }) => a.title);
    // Without a `pageIndex` the first page is answered.
    expect(await titles({})).toEqual(['公告0', '公告1', '公告2', '公告3', '公告4', '公告5']);
    expect(await titles({ pageIndex: '2' })).toEqual(['公告6']);
    expect(await titles({ pageIndex: '3' })).toEqual([]);
    const [newest] = (await post(test.app, LIST, { pageIndex: '1' })).json().data;
    expect((await post(test.app, ONE, { id: newest.id })).json().data).toEqual({
      id: newest.id,
      title: '公告0',
      content: '<p>正文0</p>',
      imageUrl: 'upload/performance/1.svg',
      createDate: '2026-03-01',
    });
  });

  it('refuse an unknown article', async () => {
    test = await buildTestApp();
    expect((await post(test.app, ONE, { id: '404' })).json()).toMatchObject({
      status: false,
      msg: '文章不存在',
    });
  });
});
