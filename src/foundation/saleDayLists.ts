import type { Operation, RequestFields, SaleList } from '../../protocol/operations';
import type { SpecialSaleRecord } from '../../protocol/records';
import type { AppContext } from './kit';
import {
  type PagedList,
  type PullArea,
  type PullAreaOptions,
  pagedList,
  pullArea,
  rowsIn,
} from './pagedList';

export interface SaleDayListsOptions {
  /** Today's list, then tomorrow's. */
  readonly operations: readonly [
    Operation<RequestFields, SaleList>,
    Operation<RequestFields, SaleList>,
  ];
  readonly fields?: () => RequestFields;
  /** Today's list element, then tomorrow's (hidden). */
  readonly lists: readonly [HTMLElement, HTMLElement];
  /** Where the switch between the two is drawn. */
  readonly switcher: HTMLElement;
  /** A sale's row, timed by the server clock of its page. */
  readonly row: (sale: SpecialSaleRecord, clock: number | string | undefined) => HTMLElement;
  /** After each page of today's list is drawn. */
  readonly todayDrawn?: () => void;
  readonly pull?: Pick<PullAreaOptions, 'pullDelayMs' | 'loadingText' | 'noMoreText'>;
}

/**
 * Today's and tomorrow's special sales under one switch and one pull area: a pull-down reloads
 * today's, then tomorrow's, whose first page is timed by the clock of today's reply.
 */
export function saleDayLists(
  ctx: AppContext,
  area: HTMLElement,
  options: SaleDayListsOptions,
): PullArea {
  let todayClock: number | string | undefined;
  const [today, tomorrow] = options.operations.map((operation, index) =>
    pagedList(ctx, {
      operation,
      pageField: 'pageNumber',
      pageSize: 10,
      lastPage: 'empty',
      fields: options.fields,
      rows: rowsIn.pagerList<SpecialSaleRecord>(),
      into: options.lists[index]!,
      nodes(sales, mode, reply) {
        const clock = index === 1 && mode === 'replace' ? todayClock : reply.data.localDate;
        if (index === 0 && mode === 'replace') todayClock = clock;
        return sales.map((sale) => options.row(sale, clock));
      },
      drawn: index === 0 ? options.todayDrawn : undefined,
    }),
  ) as [PagedList, PagedList];

  let selected = 0;
  const pull = pullArea(ctx, area, {
    shown: () => (selected === 0 ? today : tomorrow),
    async reload() {
      const outcome = await today.reload();
      if (outcome === 'drawn') void tomorrow.reload();
      return outcome;
    },
    ...options.pull,
  });
  ctx.controls.segment(options.switcher, {
    labels: ['今日专场', '明日预览'],
    selected: 0,
    onSelect(index) {
      if (index === selected) return;
      options.lists[selected]!.hidden = true;
      options.lists[index]!.hidden = false;
      selected = index;
      pull.pull.resetLoader();
    },
  });
  return pull;
}
