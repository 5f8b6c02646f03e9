/** The request field that carries the page number, fixed per list. */
export type PageField = 'pageNumber' | 'pageIndex' | 'pageAddress';

/** `data.pager` of a list that keeps its rows there. */
export interface Pager<R> {
  readonly list: readonly R[];
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly totalCount: number;
}

// The four places a list reply keeps its rows: the `data` of its reply is one of these.

/** `data` is the array of rows. */
export type RowsAsData<R> = readonly R[];

/** `data.pager.list`, beside the page's place. */
export interface RowsInPager<R> {
  readonly pager: Pager<R>;
}

/** `data.list`. */
export interface RowsInList<R> {
  readonly list: readonly R[];
}

/** A named array of `data`. */
export type RowsNamed<Name extends string, R> = { readonly [N in Name]: readonly R[] };
