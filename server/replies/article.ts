/*
 * Turns a stored article into the record sent to the client, cutting its Beijing publication time
 * to the first ten characters.
 */
import type { ArticleRecord } from '../../protocol/records';
import { beijingDateTime } from '../auction/beijingTime';
import type { Article } from '../repositories/articles';

export function articleReply(article: Article): ArticleRecord {
  return {
    id: String(article.id),
    title: article.title,
    content: article.content,
    imageUrl: article.imageUrl,
    createDate: beijingDateTime(article.publishedAt).slice(0, 10),
  };
}
