/*
 * Stores articles and reads them singly or by page. The table assigns the id, so callers insert
 * without one and get the complete row back.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ArticlesTable, Database } from '../db/schema';
import type { Page } from '../protocol/paging';

export type Article = Readonly<Selectable<ArticlesTable>>;

/** The operator's articles (系统消息). */
export interface ArticlesRepository {
  insert(article: Omit<Article, 'id'>): Promise<Article>;
  /** The newest first. */
  page(page: Page): Promise<readonly Article[]>;
  byId(id: number): Promise<Article | undefined>;
}

export function articlesRepository(db: Kysely<Database>): ArticlesRepository {
  return {
    insert: (article) =>
      db.insertInto('articles').values(article).returningAll().executeTakeFirstOrThrow(),
    // The id settles ties between articles published at the same time, so that consecutive pages
    // neither repeat nor skip one of them.
    page: (page) =>
      db
        .selectFrom('articles')
        .selectAll()
        .orderBy('publishedAt', 'desc')
        .orderBy('id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    // An unknown id gives undefined.
    byId: (id) => db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst(),
  };
}
