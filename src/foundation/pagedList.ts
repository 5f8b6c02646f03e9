import type { Envelope, Refusal } from '../../protocol/envelope';
import type { DataOf, Operation, ReplyOf, RequestFields } from '../../protocol/operations';
import type {
  PageField,
  RowsAsData,
  RowsInList,
  RowsInPager,
  RowsNamed,
} from '../../protocol/paging';
import type { PullList } from '../platform/controls';
import type { ScreenContext } from '../platform/windows';
import {
  type ClientHelper,
  type DirectPostOptions,
  gatewayTimeoutMs,
  sessionEndedMark,
} from './clientHelper';

/** Reads the rows of a reply: typed by the reply's `data`, so a reader of another shape fails. */
export type RowLocation<Data, Row> = (reply: Envelope<Data>) => readonly Row[];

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
    <Row>(): RowLocation<RowsAsData<Row>, Row> =>
    (reply) =>
      arrayOf<Row>(reply.data),
  /** `data.pager.list`. */
  pagerList:
    <Row>(): RowLocation<RowsInPager<Row>, Row> =>
    (reply) =>
      arrayOf<Row>(member(member(reply.data, 'pager'), 'list')),
  /** `data.list`. */
  dataList:
    <Row>(): RowLocation<RowsInList<Row>, Row> =>
    (reply) =>
      arrayOf<Row>(member(reply.data, 'list')),
  /** A named array inside `data`. */
  named:
    <Name extends string>(name: Name) =>
    <Row>(reply: Envelope<RowsNamed<Name, Row>>): readonly Row[] =>
      arrayOf<Row>(member(reply.data, name)),
};

/** idle: ready for more; loading: a request is out; done: no more pages; failed: rows kept, may retry. */
type ListState = 'idle' | 'loading' | 'done' | 'failed';

/** The first load (with the waiting indicator), a reload from page 1, or the next page. */
export type Load = 'first' | 'reload' | 'more';

/** drawn; last: the last page drawn or none left; failed: rows kept; dropped: superseded or not asked. */
export type LoadOutcome = 'drawn' | 'last' | 'failed' | 'dropped';

/** A list's requests and paging, beside how it draws. */
export interface ListSpec<Op extends Operation, Row> {
  readonly operation: Op;
  readonly pageField: PageField;
  readonly pageSize: number;
  /** Which page is the last: the first empty one, or the first shorter than the page size. */
  readonly lastPage: 'empty' | 'short';
  /** The request's other fields, read at each request. */
  readonly fields?: () => RequestFields;
  readonly rows: RowLocation<DataOf<Op>, Row>;
  /** The first load sends no page field (the server then answers page 1). */
  readonly firstLoadWithoutPage?: boolean;
  /**
   * Reloads and later pages are posted directly with the screen's own time-out and failure text,
   * and a refusal goes to `refused` (by default its `msg` is toasted); without it, they go
   * through the gateway. The first load goes through the gateway too, unless `firstLoad` posts it
   * directly as well (still with the waiting indicator).
   */
  readonly direct?: DirectPostOptions & {
    readonly refused?: 'silent' | ((reply: Refusal) => void);
    readonly firstLoad?: boolean;
  };
  /** Runs before a reload is asked for. */
  readonly beforeReload?: () => void;
  /** Whether a reply ends the list for good: it is not drawn and nothing is asked again. */
  readonly ends?: (reply: ReplyOf<Op>, load: Load) => boolean;
}

/** `replace` on the first load and a reload, `append` for a later page. */
export type DrawMode = 'replace' | 'append';

/**
 * How a page is drawn: into a container, whose children a first load and a reload replace and a
 * later page extends, or by the screen itself.
 */
type Drawing<Op extends Operation, Row> =
  | {
      readonly into: ParentNode;
      /** The nodes of a page's rows. */
      nodes(rows: readonly Row[], mode: DrawMode, reply: ReplyOf<Op>): readonly Node[];
      /** Runs once the page's nodes are in place. */
      readonly drawn?: () => void;
    }
  | {
      readonly into?: undefined;
      draw(rows: readonly Row[], mode: DrawMode, reply: ReplyOf<Op>): void;
    };

export type PagedListSpec<Op extends Operation, Row> = ListSpec<Op, Row> & Drawing<Op, Row>;

/**
 * One list loaded page by page. Each request supersedes those before it: the reply of a
 * superseded request is dropped, so a reload during a pull-up never gets the stale page appended.
 */
export interface PagedList {
  /** Page 1 with the waiting indicator; replaces the rows. */
  firstLoad(): Promise<LoadOutcome>;
  /** Page 1 without the indicator; replaces the rows. */
  reload(): Promise<LoadOutcome>;
  /** The next page; appends its rows. Not asked while another request is out or none is left. */
  more(): Promise<LoadOutcome>;
  /** Runs `listener` after each page this list draws (once per listener, however often given). */
  onDrawn(listener: () => void): void;
  /** Whether a page of this list is on its way. */
  readonly loading: boolean;
}

type ListContext = Pick<ScreenContext, 'controls' | 'timers'> & {
  readonly clientHelper: ClientHelper;
};

export function pagedList<Op extends Operation, Row>(
  ctx: ListContext,
  spec: PagedListSpec<Op, Row>,
): PagedList {
  const helper = ctx.clientHelper;
  let state: ListState = 'idle';
  let pagesDrawn = 0;
  let generation = 0;
  let ended = false;
  const drawnListeners = new Set<() => void>();

  const fieldsFor = (pageNumber: number | undefined): RequestFields => ({
    ...spec.fields?.(),
    ...(pageNumber === undefined ? {} : { [spec.pageField]: pageNumber }),
  });
  const isLastPage = (rows: readonly Row[]) =>
    spec.lastPage === 'empty' ? rows.length === 0 : rows.length < spec.pageSize;

  /** The reply when it succeeded; otherwise the member has been told and it is `undefined`. */
  async function ask(load: Load, pageNumber: number | undefined, isCurrent: () => boolean) {
    const waiting = load === 'first';
    const direct = load === 'first' && !spec.direct?.firstLoad ? undefined : spec.direct;
    if (waiting) helper.showWait();
    const operation: Operation = spec.operation;
    const reply = await helper.request(
      operation,
      fieldsFor(pageNumber),
      direct?.timeoutMs ?? gatewayTimeoutMs,
    );
    if (!isCurrent()) {
      if (waiting) helper.closeWait();
      return 'superseded';
    }
    if (!direct) {
      let succeeded = false;
      if (reply) {
        helper.DealAjaxResult(waiting, reply, () => {
          succeeded = true;
        });
      } else helper.DealError(waiting);
      return succeeded ? (reply as ReplyOf<Op>) : undefined;
    }
    if (waiting) helper.closeWait();
    const settled = helper.DealDirectResult(reply, direct);
    if (settled?.status === true) return settled as ReplyOf<Op>;
    // Ended sessions have been told already, with the login opened.
    if (!settled || settled.exmsg === sessionEndedMark || direct.refused === 'silent')
      return undefined;
    if (direct.refused) direct.refused(settled as Refusal);
    else helper.alertMsg(settled);
    return undefined;
  }

  async function load(kind: Load): Promise<LoadOutcome> {
    if (ended) return 'last';
    if (kind === 'more' && state === 'loading') return 'dropped';
    if (kind === 'more' && state === 'done') return 'last';
    const mine = ++generation;
    state = 'loading';
    if (kind === 'reload') spec.beforeReload?.();
    const asked = kind === 'more' ? pagesDrawn + 1 : 1;
    const sent = kind === 'first' && spec.firstLoadWithoutPage ? undefined : asked;
    const reply = await ask(kind, sent, () => mine === generation);
    if (reply === 'superseded') return 'dropped';
    if (reply === undefined) {
      state = 'failed';
      return 'failed';
    }
    if (spec.ends?.(reply, kind)) {
      ended = true;
      state = 'done';
      return 'last';
    }
    const rows = spec.rows(reply);
    pagesDrawn = asked;
    const mode = kind === 'more' ? 'append' : 'replace';
    if (spec.into) {
      const nodes = spec.nodes(rows, mode, reply);
      if (mode === 'replace') spec.into.replaceChildren(...nodes);
      else spec.into.append(...nodes);
      spec.drawn?.();
    } else spec.draw(rows, mode, reply);
    // Only a later page tells whether more exist; page 1 always leaves the loader armed.
    const last = kind === 'more' && isLastPage(rows);
    state = last ? 'done' : 'idle';
    for (const listener of drawnListeners) listener();
    return last ? 'last' : 'drawn';
  }

  return {
    firstLoad: () => load('first'),
    reload: () => load('reload'),
    more: () => load('more'),
    onDrawn(listener) {
      drawnListeners.add(listener);
    },
    get loading() {
      return state === 'loading';
    },
  };
}

export interface PullAreaOptions {
  /** The list that a pull-up extends: the shown one, where several share the area. */
  readonly shown: () => PagedList;
  /** What a pull-down reloads; by default the shown list. */
  readonly reload?: () => Promise<LoadOutcome>;
  /** Milliseconds between the start of a pull and its request. */
  readonly pullDelayMs?: number;
  readonly loadingText?: string;
  readonly noMoreText?: string;
}

export interface PullArea {
  readonly pull: PullList;
  /** What a pull-down does: reload, then end the indicator and re-arm the loader. */
  pullDown(): Promise<void>;
}

/** Makes `element` the pull area of one list or of several that share it (tabs). */
export function pullArea(
  ctx: Pick<ScreenContext, 'controls' | 'timers'>,
  element: HTMLElement,
  options: PullAreaOptions,
): PullArea {
  const later = (run: () => Promise<LoadOutcome>): Promise<LoadOutcome> => {
    const delay = options.pullDelayMs;
    return delay ? new Promise((resolve) => ctx.timers.after(delay, () => resolve(run()))) : run();
  };
  // Each list met here tells the loader of its pages, so that a page too short to fill the
  // screen is followed by the next one.
  const drawn = () => area.pull.drawn();
  const shown = () => {
    const list = options.shown();
    list.onDrawn(drawn);
    return list;
  };
  const reload = options.reload ?? (() => shown().reload());
  let reloading = false;
  const pullUp = async () => {
    // A page on its way, or page 1 about to be asked again, is followed once it is drawn; ended
    // in the same task, the loader never shows its spinner, so nothing below it moves.
    if (reloading || shown().loading) return area.pull.endPullUp(false);
    const outcome = await later(() => shown().more());
    area.pull.endPullUp(outcome === 'last');
  };
  const area: PullArea = {
    pull: ctx.controls.pullList(element, {
      onPullDown: () => void area.pullDown(),
      onPullUp: () => void pullUp(),
      loadingText: options.loadingText,
      noMoreText: options.noMoreText,
    }),
    async pullDown() {
      reloading = true;
      const outcome = await later(reload).finally(() => {
        reloading = false;
      });
      // Superseded (by a first load, say), the pull-down still ends: no spinner is left turning.
      area.pull.endPullDown();
      if (outcome === 'drawn' || outcome === 'last') area.pull.resetLoader();
    },
  };
  shown();
  return area;
}
