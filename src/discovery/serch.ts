/*
 * Collects a kind and a keyword, leaves the keyword in `ljginput` and opens the result host of
 * that kind, whose list reads it at its start. The chosen kind is kept only in `start` and is
 * passed on by the choice of host.
 */
import type { AppScreen } from '../foundation/kit';
import { headerBar, listItem } from '../foundation/view';
import { searchBar } from './searchBar';

/** The three kinds of search, each with its result host. */
const kinds = [
  { label: '拍品', host: 'serchListG' },
  { label: '专场', host: 'serchListSp' },
  { label: '店铺', host: 'serchListSh' },
] as const;

/** The search screen: the kind, the keyword, and the result host of that kind. */
export const serch: AppScreen = {
  start(ctx) {
    const { h, screen, windows, localStorageUtils } = ctx;
    let chosen: (typeof kinds)[number] = kinds[0];
    const chooser = h('button', { class: 'search-kind', type: 'button' }, chosen.label);
    const list = h(
      'ul',
      { class: 'search-kinds', hidden: true },
      ...kinds.map((kind) =>
        listItem(
          h,
          {
            // Runs on a tap, when `list` has long been assigned, so it may refer to the list being
            // built here.
            onclick: () => {
              chosen = kind;
              chooser.textContent = kind.label;
              list.hidden = true;
            },
          },
          kind.label,
        ),
      ),
    );
    chooser.addEventListener('click', () => {
      list.hidden = !list.hidden;
    });
    const { bar } = searchBar(
      ctx,
      (keyword) => {
        // Removed first because an empty keyword is not written: the previous one would otherwise
        // stay and be searched.
        localStorageUtils.removeParam('ljginput');
        localStorageUtils.setParam('ljginput', keyword);
        windows.open(chosen.host);
      },
      chooser,
    );
    bar.append(list);
    screen.root.append(headerBar(h, { title: '搜索', onBack: () => windows.back() }), bar);
  },
};
