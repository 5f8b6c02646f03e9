import type { Operation } from '../../protocol/operations';
import { emptyList } from '../foundation/emptyState';
import type { AppContext, AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { listItem } from '../foundation/view';
import './moneyRecords.css';

/** A member's money list: its operation, what an empty list says, and how a row reads. */
export interface MoneyRecordList<Row> {
  readonly operation: Operation<
    { readonly memberId?: string; readonly pageIndex?: number },
    readonly Row[]
  >;
  readonly emptyText: string;
  readonly row: (row: Row) => MoneyRecordRow;
  /** What a tap on a row opens, when a row leads anywhere. */
  readonly open?: (ctx: AppContext, row: Row) => void;
}

/** How a state reads: its word, its colour, and the label of the time it was reached. */
export interface StateWord {
  readonly word: string;
  /** "live": money still on its way; "done": it went where it was meant to; "back": returned. */
  readonly tone: 'live' | 'done' | 'back';
  /** Set for a state that ends the record, whose time is the record's settling time. */
  readonly settledLabel?: string;
}

/** One row: a title and its times on the left, the amount and the state word on the right. */
export interface MoneyRecordRow {
  readonly title: string;
  readonly amount: string;
  /** Undefined for a state this app does not know: no word is shown. */
  readonly state: StateWord | undefined;
  /** When the record began, with its label. */
  readonly began: readonly [label: string, time: string];
  readonly settled: string | null;
}

/** The child screen of a money list: 10 a page by `pageIndex`, the newest first. */
export function moneyRecordList<Row>(spec: MoneyRecordList<Row>): AppScreen {
  return {
    start(ctx) {
      const { h, screen, localStorageUtils } = ctx;
      const rows = h('ul', { class: 'list money-records' });
      const empty = emptyList(h, rows, spec.emptyText);
      const area = h('div', { class: 'money-records-area' }, rows, empty.element);
      screen.root.append(area);

      const drawn = (records: readonly Row[]) =>
        records.map((record) => recordRow(ctx, spec, record));
      const list = pagedList(ctx, {
        operation: spec.operation,
        pageField: 'pageIndex',
        pageSize: 10,
        lastPage: 'short',
        fields: () => ({ memberId: memberId(localStorageUtils) }),
        rows: rowsIn.data<Row>(),
        into: rows,
        nodes: drawn,
        drawn: empty.update,
      });
      pullArea(ctx, area, {
        shown: () => list,
        loadingText: '正在加载...',
        noMoreText: '没有更多数据了',
      });

      void list.firstLoad();
    },
  };
}

function recordRow<Row>(ctx: AppContext, spec: MoneyRecordList<Row>, record: Row): HTMLElement {
  const { h } = ctx;
  const shown = spec.row(record);
  const open = spec.open;
  const times = [`${shown.began[0]} ${shown.began[1]}`];
  if (shown.state?.settledLabel && shown.settled) {
    times.push(`${shown.state.settledLabel} ${shown.settled}`);
  }
  return listItem(
    h,
    { class: 'list-row money-record', onclick: open ? () => open(ctx, record) : undefined },
    h(
      'div',
      { class: 'money-record-main' },
      h('p', { class: 'money-record-title' }, shown.title),
      ...times.map((time) => h('p', { class: 'money-record-time' }, time)),
    ),
    h(
      'div',
      { class: 'money-record-side' },
      h('p', { class: 'money-record-amount' }, shown.amount),
      h('p', { class: `money-record-state ${shown.state?.tone ?? ''}` }, shown.state?.word ?? ''),
    ),
    open && h('span', { class: 'chevron', 'aria-hidden': 'true' }),
  );
}
