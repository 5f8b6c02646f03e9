/*
 * Serves the articles to anyone, with or without a session: a page of them, or one by its id. Both
 * operations read through the article repository and shape rows with the same `articleReply`, so
 * an article looks alike in the list and on its own.
 */
import { operation, type ServedModule } from '../gateway/operations';
import { id, pageNumber } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';
import { articleReply } from '../replies/article';

/** Articles page by `pageIndex`, 6 a page, the newest first. */
const PAGE_SIZE = 6;
/**
 * Given to the id decoder as its refusal and used again when no row is found.
 */
const NO_SUCH_ARTICLE = '文章不存在';

/** The operator's articles, open to everybody. */
export const article = {
  ajaxArticleList: operation({ pageIndex: pageNumber }, async ({ pageIndex }, ctx) =>
    ok(rowsAsData((await ctx.repos.articles.page(pageAt(pageIndex, PAGE_SIZE))).map(articleReply))),
  ),

  ajaxArticleById: operation({ id: id(NO_SUCH_ARTICLE) }, async (input, ctx) => {
    const found = await ctx.repos.articles.byId(input.id);
    return found ? ok(articleReply(found)) : fail(NO_SUCH_ARTICLE);
  }),
} satisfies ServedModule<'article'>;
