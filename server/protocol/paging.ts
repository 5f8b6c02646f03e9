import type { Pager, RowsAsData, RowsInList, RowsInPager, RowsNamed } from '../../protocol/paging';

export interface Page {
  /** Counting from 1. */
  readonly number: number;
  readonly offset: number;
  readonly limit: number;
}

/** The rows of one page, with the number of rows in the whole list. */
export interface PageOf<R> {
  readonly rows: readonly R[];
  readonly totalCount: number;
}

/** Page `number` (from 1, as the page decoder reads it) of a list `size` rows a page. */
export function pageAt(number: number, size: number): Page {
  // A page far past the end stays past the end instead of overflowing the offset.
  const offset = Math.min((number - 1) * size, Number.MAX_SAFE_INTEGER);
  return { number, offset, limit: size };
}

// Writers of the four places a list reply keeps its rows.

/** `data` is the array of rows. */
export function rowsAsData<R>(rows: readonly R[]): RowsAsData<R> {
  return rows;
}

/** `data.pager.list` holds the rows, beside the page's place and any further fields of `data`. */
export function rowsInPager<R, E extends object = object>(
  page: Page,
  found: PageOf<R>,
  extra?: E,
): E & RowsInPager<R> {
  const pager: Pager<R> = {
    list: found.rows,
    pageNumber: page.number,
    pageSize: page.limit,
    totalCount: found.totalCount,
  };
  return { ...extra, pager } as E & RowsInPager<R>;
}

/** `data.list` holds the rows. */
export function rowsInList<R, E extends object = object>(
  rows: readonly R[],
  extra?: E,
): E & RowsInList<R> {
  return { ...extra, list: rows } as E & RowsInList<R>;
}

/** A named array of `data` holds the rows. */
export function rowsNamed<K extends string, R, E extends object = object>(
  name: K,
  rows: readonly R[],
  extra?: E,
): E & RowsNamed<K, R> {
  return { ...extra, [name]: rows } as E & RowsNamed<K, R>;
}
