/*
 * Fetches the categories once on start and draws them as a menu whose entries lead to the list of
 * one category. It does not close itself but sends an event to the screen that opened it. The
 * choice travels two ways: the id through the store, the full name through the extras.
 */
import { operations } from '../../protocol/operations';
import type { CategoryRecord } from '../../protocol/records';
import { gatewayLikePost } from '../foundation/clientHelper';
import type { AppScreen } from '../foundation/kit';
import { onSwipe } from '../foundation/swipe';
import { truncate } from '../foundation/text';
import './categoryOffcanvas.css';

/** The side menu of `category`: every category; a choice opens its special sales. */
export const categoryOffcanvas: AppScreen = {
  async start(ctx) {
    const { h, screen, windows, clientHelper, localStorageUtils } = ctx;
    const opener = screen.opener;
    const hide = () => windows.send(opener, 'menu:swipeleft');
    const menu = h('nav', { class: 'category-menu' });
    screen.root.append(menu);
    // Bound before the request, so the menu can be swiped away while the reply is pending or after
    // it has failed.
    onSwipe(menu, { left: hide });

    const reply = await clientHelper.directPost(
      operations.productCategory.allProductCategory,
      {},
      gatewayLikePost,
    );
    if (!reply) return;
    if (reply.status !== true) {
      clientHelper.alertMsg(reply);
      return;
    }
    // Data that is not an array counts as no categories: the heading is then drawn over an empty
    // list.
    const categories: readonly CategoryRecord[] = Array.isArray(reply.data) ? reply.data : [];
    const entries = categories.map((row) => {
      const entry = h(
        'div',
        {
          class: 'category-menu-entry',
          role: 'button',
          onclick: () => {
            hide();
            for (const other of entries) other.classList.remove('chosen');
            entry.classList.add('chosen');
            // Must come before the open: the list screen reads this id as soon as it starts.
            localStorageUtils.setParam('classifyId', String(row.categoryId));
            windows.open('classifyDetails', {
              extras: { classifyName: String(row.categoryName ?? '') },
            });
          },
        },
        truncate(row.categoryName, 9),
      );
      return entry;
    });
    menu.replaceChildren(
      h('h2', { class: 'category-menu-heading' }, '全部分类'),
      h(
        'ul',
        { class: 'category-menu-list' },
        ...entries.map((entry) => h('li', { class: 'list-item' }, entry)),
      ),
    );
  },
};
