/** The request field that carries the page number, fixed per list. */
export type PageField = 'pageNumber' | 'pageIndex' | 'pageAddress';

/** `data.pager` of a list that keeps its rows there. */
export interface Pager<R> {
  readonly list: readonly R[];
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly totalCount: number;
}
