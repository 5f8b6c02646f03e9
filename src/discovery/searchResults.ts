import { type DataOf, operations } from '../../protocol/operations';
import { emptyList } from '../foundation/emptyState';
import type { AppContext, AppScreen } from '../foundation/kit';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import type { PageName } from '../foundation/pages';
import { headerBar } from '../foundation/view';
import { searchBar } from './searchBar';
import './saleListRow.css';

const noResultText = '暂无信息';
export const nothingFoundText = '没有找到相关结果，换个关键词试试';

type Search = typeof operations.search.ajaxSearch;
type KeywordField = 'productName' | 'performance' | 'merchantName';
type SearchAgainEvent = 'goodsIdThree' | 'shopChildtwo' | 'specialChildtwo';

/** Below the header and the search bar. */
const childTop = 92;

/** A result host: header "搜索", its own search bar, and its child list below. */
export function searchHost(child: PageName, event: SearchAgainEvent): AppScreen {
  return {
    child: { page: child, top: childTop },
    start(ctx) {
      const { h, screen, windows, localStorageUtils } = ctx;
      const { bar } = searchBar(ctx, (keyword) => {
        localStorageUtils.removeParam('ljginput');
        windows.send(child, event, { searchWenperent: keyword });
      });
      screen.root.append(headerBar(h, { title: '搜索', onBack: () => windows.back() }), bar);
    },
  };
}

export interface ResultListSpec<Row> {
  readonly keywordField: KeywordField;
  readonly event: SearchAgainEvent;
  readonly row: (ctx: AppContext, row: Row) => HTMLElement;
}

/**
 * A result list: the first search at start with the keyword of "ljginput" and again on the host's
 * event; pull-down and pull-up page through the kept keyword, 10 a page.
 */
export function searchResults<Row extends DataOf<Search>[number]>(
  spec: ResultListSpec<Row>,
): AppScreen {
  return {
    start(ctx) {
      const { h, screen, clientHelper, localStorageUtils } = ctx;
      const rows = h('ul', { class: 'search-results' });
      const empty = emptyList(h, rows, nothingFoundText);
      const results = h('div', { class: 'search-area' }, rows, empty.element);
      screen.root.append(results);
      let keyword = '';
      const list = pagedList(ctx, {
        operation: operations.search.ajaxSearch,
        pageField: 'pageIndex',
        pageSize: 10,
        lastPage: 'short',
        fields: () => ({ [spec.keywordField]: keyword }),
        // The keyword field decides which of the three kinds of row the reply holds.
        rows: (reply) => rowsIn.data<DataOf<Search>[number]>()(reply) as readonly Row[],
        into: rows,
        nodes(found) {
          if (found.length === 0) clientHelper.helperAlert(noResultText);
          return found.map((row) => spec.row(ctx, row));
        },
        drawn: empty.update,
      });
      const area = pullArea(ctx, results, { shown: () => list, loadingText: '正在加载...' });
      // A new search starts at the top, or the loader of the old offset would page on at once;
      // the loader is re-armed once page 1 is asked for, so that it asks for nothing before it.
      const search = (typed: string) => {
        keyword = typed;
        area.pull.scrollToTop();
        void list.firstLoad();
        area.pull.resetLoader();
      };
      ctx.on(spec.event, ({ searchWenperent }) => search(String(searchWenperent ?? '')));
      search(localStorageUtils.getParam('ljginput') ?? '');
    },
  };
}
