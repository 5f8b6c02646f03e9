import { operations } from '../../protocol/operations';
import { emptyState } from '../foundation/emptyState';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import './auctionParameter.css';

export const noParametersText = '拍品参数为空';
export const noParametersLine = '这件拍品还没有填写参数';

/** The parameters of the lot named by `productParameter`, one name–value line each. */
export const auctionParameter: AppScreen<'auctionParameter'> = {
  start({ screen, windows, h, clientHelper }) {
    const lines = h('ul', { class: 'list parameter-list' });
    const empty = emptyState(h, noParametersLine);
    screen.root.append(
      headerBar(h, { title: '拍卖参数', onBack: () => windows.back() }),
      lines,
      empty.element,
    );
    const productId = screen.extras.productParameter;
    void clientHelper.helperAjax(
      true,
      operations.auctionDetail.ajaxProductParameter,
      { productId: productId ?? '' },
      (reply) => {
        const records = Array.isArray(reply.data) ? reply.data : [];
        if (records.length === 0) {
          clientHelper.helperAlert(noParametersText);
          empty.show(true);
          return;
        }
        lines.replaceChildren(
          ...records.map((record) =>
            h(
              'li',
              { class: 'list-row parameter-line' },
              `${record.productAttributeName?.name ?? ''}：${record.productAttributeValue ?? ''}`,
            ),
          ),
        );
      },
    );
  },
};
