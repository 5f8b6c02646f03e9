import type { Fields } from './fields';

/** The request field that carries the page number, fixed per list. */
export type PageField = 'pageNumber' | 'pageIndex' | 'pageAddress';

export interface Page {
  /** Counting from 1. */
  readonly number: number;
  readonly offset: number;
  readonly limit: number;
}

const WHOLE_NUMBER = /^\d+$/;

/** The requested page; an absent or unreadable page number means page 1. */
export function readPage(fields: Fields, field: PageField, size: number): Page {
  const text = fields[field]?.trim() ?? '';
  const parsed = WHOLE_NUMBER.test(text) ? Number(text) : 1;
  const number = Math.max(parsed, 1);
  // A page far past the end stays past the end instead of overflowing the offset.
  const offset = Math.min((number - 1) * size, Number.MAX_SAFE_INTEGER);
  return { number, offset, limit: size };
}

// The four places a list reply keeps its rows.

/** `data` is the array of rows. */
export function rowsAsData<R>(rows: readonly R[]): readonly R[] {
  return rows;
}

/** `data.pager.list` holds the rows, beside any further fields of `data`. */
export function rowsInPager<R, E extends object = object>(rows: readonly R[], extra?: E) {
  return { ...extra, pager: { list: rows } } as E & { pager: { list: readonly R[] } };
}

/** `data.list` holds the rows. */
export function rowsInList<R, E extends object = object>(rows: readonly R[], extra?: E) {
  return { ...extra, list: rows } as E & { list: readonly R[] };
}

/** A named array of `data` holds the rows. */
export function rowsNamed<K extends string, R, E extends object = object>(
  name: K,
  rows: readonly R[],
  extra?: E,
) {
  return { ...extra, [name]: rows } as E & Record<K, readonly R[]>;
}
