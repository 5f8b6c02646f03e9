import { operations } from '../../protocol/operations';
import type { AppScreen } from '../foundation/kit';
import { shown } from '../foundation/text';
import { headerBar } from '../foundation/view';
import './authorPresent.css';

/** The author of the lot named by `authorProductId`: name, sex and age, then a text about them. */
export const authorPresent: AppScreen<'authorPresent'> = {
  start({ screen, windows, h, clientHelper }) {
    const content = h('article', { class: 'author' });
    screen.root.append(headerBar(h, { title: '作家介绍', onBack: () => windows.back() }), content);
    const productId = screen.extras.authorProductId;
    void clientHelper.helperAjax(
      true,
      operations.auctionDetail.ajaxAthorPresent,
      { productId: productId ?? '' },
      (reply) => {
        const author = reply.data ?? {};
        const text = shown(author.describetion);
        const line = h(
          'div',
          { class: 'author-line' },
          h('span', null, shown(author.name)),
          h('span', null, shown(author.sex)),
          h('span', null, shown(author.age)),
        );
        content.replaceChildren(line, ...(text ? [h('p', { class: 'author-text' }, text)] : []));
      },
    );
  },
};
