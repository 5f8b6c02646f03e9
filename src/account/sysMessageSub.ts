import { operations } from '../../protocol/operations';
import type { ArticleRecord } from '../../protocol/records';
import { gatewayTimeoutMs, silentPost } from '../foundation/clientHelper';
import type { AppContext, AppScreen } from '../foundation/kit';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { richTextPlain } from '../foundation/richText';
import { truncate } from '../foundation/text';
import './sysMessageSub.css';
import { listItem } from '../foundation/view';

export const noMessagesText = '当前没有消息!';

const excerptLimit = 50;

/** The operator's articles, 6 a page; a tap shows one on the detail screen made ready at start. */
export const sysMessageSub: AppScreen = {
  start(ctx) {
    const { h, screen, windows } = ctx;
    windows.preload('sysMessageDetails');
    const rows = h('ul', { class: 'article-list' });
    const area = h('div', { class: 'articles' }, rows);
    screen.root.append(area);

    // Only the start tells the member that there is no article.
    let starting = false;
    const list = pagedList(ctx, {
      operation: operations.article.ajaxArticleList,
      pageField: 'pageIndex',
      pageSize: 6,
      lastPage: 'short',
      rows: rowsIn.data<ArticleRecord>(),
      // Every request of this list is direct and silent: no toast for a refusal or a failure.
      direct: { ...silentPost, firstLoad: true, refused: 'silent' },
      beforeReload: () => rows.replaceChildren(),
      into: rows,
      nodes(articles) {
        if (articles.length === 0 && starting) ctx.notices.toast(noMessagesText);
        return articles.map((article) => articleRow(ctx, article));
      },
    });
    pullArea(ctx, area, {
      shown: () => list,
      loadingText: '正在加载...',
      noMoreText: '没有更多数据了',
    });

    const start = async () => {
      starting = true;
      await list.firstLoad();
      starting = false;
    };
    void start();
  },
};

function articleRow(ctx: AppContext, article: ArticleRecord): HTMLElement {
  const { h, windows, clientHelper } = ctx;
  // The excerpt is of the text the body shows, not of its markup.
  const open = async () => {
    const reply = await clientHelper.request(
      operations.article.ajaxArticleById,
      { id: String(article.id) },
      gatewayTimeoutMs,
    );
    if (reply?.status !== true) return;
    windows.send('sysMessageDetails', 'getSysMsgs', {
      title: article.title ?? '',
      data: reply.data,
    });
    windows.open('sysMessageDetails');
  };
  return listItem(
    h,
    { class: 'article-row', onclick: () => void open() },
    article.imageUrl &&
      h('img', {
        class: 'article-picture',
        alt: '',
        ...clientHelper.picture(article.imageUrl, '', { width: 75, height: 75, lazy: true }),
      }),
    h(
      'div',
      { class: 'article-texts' },
      h(
        'p',
        { class: 'article-head' },
        h('span', { class: 'article-title' }, article.title ?? ''),
        h('span', { class: 'article-date' }, article.createDate ?? ''),
      ),
      h('p', { class: 'article-excerpt' }, truncate(richTextPlain(article.content), excerptLimit)),
    ),
  );
}
