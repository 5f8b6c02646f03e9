import type { Envelope } from '../../protocol/envelope';
import type { Operation, RequestFields } from '../../protocol/operations';
import type { PageField } from '../../protocol/paging';
import type { PullList } from '../platform/controls';
import type { ScreenContext } from '../platform/windows';
import type { ClientHelper } from './clientHelper';

/** Where a list reply keeps its rows. */
export type RowLocation<Row> = (envelope: Envelope) => readonly Row[];

/** Whether a reply's page is the last one. */
export type LastPageRule<Row> = (rows: readonly Row[], envelope: Envelope) => boolean;

// Rows are the server's records: their shape is the list's declared Row, not checked here.
const arrayOf = <Row>(value: unknown): readonly Row[] =>
  Array.isArray(value) ? (value as Row[]) : [];
const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;

/** The row locations in use. A missing or malformed location reads as no rows. */
export const rowsIn = {
  /** `data` is itself the array of rows. */
  data:
    <Row>(): RowLocation<Row> =>
    (envelope) =>
      arrayOf<Row>(envelope.data),
  /** `data.pager.list`. */
  pagerList:
    <Row>(): RowLocation<Row> =>
    (envelope) =>
      arrayOf<Row>(member(member(envelope.data, 'pager'), 'list')),
  /** `data.list`. */
  dataList:
    <Row>(): RowLocation<Row> =>
    (envelope) =>
      arrayOf<Row>(member(envelope.data, 'list')),
  /** A named array inside `data`. */
  named:
    <Row>(name: string): RowLocation<Row> =>
    (envelope) =>
      arrayOf<Row>(member(envelope.data, name)),
};

export const lastPage = {
  /** The first empty page is the last. */
  empty: (rows: readonly unknown[]) => rows.length === 0,
  /** A page shorter than the page size is the last. */
  fewerThan:
    (pageSize: number) =>
    (rows: readonly unknown[]): boolean =>
      rows.length < pageSize,
};

export interface PagedListSpec<Row> {
  readonly operation: Operation;
  readonly pageField: PageField;
  /** The request's other fields, read at each request. */
  readonly fields?: () => RequestFields;
  readonly rows: RowLocation<Row>;
  readonly isLastPage: LastPageRule<Row>;
  /** The first load sends no page field (the server then answers page 1). */
  readonly firstLoadWithoutPage?: boolean;
  /** Milliseconds between the start of a pull and its request. */
  readonly pullDelayMs?: number;
  readonly loadingText?: string;
  readonly noMoreText?: string;
  /** Draws a page: `replace` on the first load and the pull-down, `append` on a pull-up. */
  draw(rows: readonly Row[], mode: 'replace' | 'append', envelope: Envelope): void;
}

export interface PagedList {
  /** The page last asked for, from 1. */
  readonly page: number;
  readonly pull: PullList;
  /** Page 1 with the waiting indicator; replaces the rows. */
  firstLoad(): Promise<void>;
  /** Sets the counter back to page 1, for a screen that reloads several lists in its own order. */
  restart(): void;
  /** Page 1 without the indicator; replaces the rows, ends the pull-down, re-arms the loader. */
  pullDown(): Promise<void>;
  /** The next page without the indicator; appends its rows and tells the loader whether more may come. */
  pullUp(): Promise<void>;
}

type ListContext = Pick<ScreenContext, 'controls' | 'timers'> & {
  readonly clientHelper: ClientHelper;
};

/**
 * The paging steps every list screen shares: the screen states its path, fields, rows and rule.
 * `area` becomes the list's pull area; lists that share one pull area pass its `PullList` instead.
 */
export function pagedList<Row>(
  ctx: ListContext,
  area: HTMLElement | PullList,
  spec: PagedListSpec<Row>,
): PagedList {
  let page = 1;
  const fieldsFor = (pageNumber: number | undefined): RequestFields => ({
    ...spec.fields?.(),
    ...(pageNumber === undefined ? {} : { [spec.pageField]: pageNumber }),
  });
  const later = (run: () => Promise<void>): Promise<void> =>
    spec.pullDelayMs
      ? new Promise((resolve) =>
          ctx.timers.after(spec.pullDelayMs!, () => void run().then(resolve)),
        )
      : run();

  const list: PagedList = {
    get page() {
      return page;
    },
    pull: !isElement(area)
      ? area
      : ctx.controls.pullList(area, {
          onPullDown: () => void list.pullDown(),
          onPullUp: () => void list.pullUp(),
          loadingText: spec.loadingText,
          noMoreText: spec.noMoreText,
        }),
    restart() {
      page = 1;
    },
    firstLoad() {
      page = 1;
      return ctx.clientHelper.helperAjax(
        true,
        spec.operation,
        fieldsFor(spec.firstLoadWithoutPage ? undefined : 1),
        (envelope) => spec.draw(spec.rows(envelope), 'replace', envelope),
      );
    },
    pullDown() {
      return later(() => {
        page = 1;
        return ctx.clientHelper.helperAjax(
          false,
          spec.operation,
          fieldsFor(1),
          (envelope) => {
            spec.draw(spec.rows(envelope), 'replace', envelope);
            list.pull.endPullDown();
            list.pull.resetLoader();
          },
          () => list.pull.endPullDown(),
        );
      });
    },
    pullUp() {
      return later(() => {
        page += 1;
        const asked = page;
        return ctx.clientHelper.helperAjax(
          false,
          spec.operation,
          fieldsFor(asked),
          (envelope) => {
            const rows = spec.rows(envelope);
            spec.draw(rows, 'append', envelope);
            list.pull.endPullUp(spec.isLastPage(rows, envelope));
          },
          () => {
            // The failed page is asked for again by the next pull-up instead of being skipped.
            if (page === asked) page -= 1;
            list.pull.endPullUp(false);
          },
        );
      });
    },
  };
  return list;
}

function isElement(area: HTMLElement | PullList): area is HTMLElement {
  return 'ownerDocument' in area;
}
