/*
 * Builds the page's frame first, then fills it from a single request. The header, the content
 * article and the empty state are attached before waiting, so the back button exists while the
 * reply is pending. A reply then ends in one of two ways: the article gets the author, or it stays
 * empty and the empty state is consulted.
 */
import { operations } from '../../protocol/operations';
import { gatewayTimeoutMs, sessionEndedMark } from '../foundation/clientHelper';
import { emptyState } from '../foundation/emptyState';
import type { AppScreen } from '../foundation/kit';
import { shown } from '../foundation/text';
import { headerBar } from '../foundation/view';
import './authorPresent.css';

export const noAuthorText = '这件拍品暂时没有作家介绍';

/** The author of the lot named by `authorProductId`: name, sex and age, then a text about them. */
export const authorPresent: AppScreen<'authorPresent'> = {
  async start({ screen, windows, h, clientHelper }) {
    const content = h('article', { class: 'author' });
    const empty = emptyState(h, noAuthorText);
    screen.root.append(
      headerBar(h, { title: '作家介绍', onBack: () => windows.back() }),
      content,
      empty.element,
    );
    const productId = screen.extras.authorProductId;
    clientHelper.showWait();
    const reply = await clientHelper.request(
      operations.auctionDetail.ajaxAthorPresent,
      { productId: productId ?? '' },
      gatewayTimeoutMs,
    );
    // No reply object means there is nothing to interpret, so neither the author nor the empty
    // state is touched.
    if (!reply) {
      clientHelper.DealError(true);
      return;
    }
    // A lot the server knows no author of is refused; a lost connection is no such answer.
    const refused = () => empty.show(reply.exmsg !== sessionEndedMark);
    clientHelper.DealAjaxResult<typeof operations.auctionDetail.ajaxAthorPresent>(
      true,
      reply,
      ({ data }) => {
        // A successful reply may still carry null data; it then counts as an author with no fields
        // and ends in the empty state.
        const author = data ?? {};
        const fields = [author.name, author.sex, author.age].map(shown);
        const text = shown(author.describetion);
        if (!text && fields.every((field) => !field)) {
          empty.show(true);
          return;
        }
        // A missing field still gets its span, so a line has three columns even when the sex is
        // unknown.
        const line = h(
          'div',
          { class: 'author-line' },
          ...fields.map((field) => h('span', null, field)),
        );
        content.replaceChildren(line, ...(text ? [h('p', { class: 'author-text' }, text)] : []));
      },
      refused,
    );
  },
};
