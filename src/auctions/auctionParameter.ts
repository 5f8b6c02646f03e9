import { operations } from '../../protocol/operations';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import './auctionParameter.css';

export const noParametersText = '拍品参数为空';

/** The parameters of the lot named by `productParameter`, one name–value line each. */
export const auctionParameter: AppScreen<'auctionParameter'> = {
  start({ screen, windows, h, clientHelper }) {
    const lines = h('ul', { class: 'list parameter-list' });
    screen.root.append(headerBar(h, { title: '拍卖参数', onBack: () => windows.back() }), lines);
    const productId = screen.extras.productParameter;
    void clientHelper.helperAjax(
      true,
      operations.auctionDetail.ajaxProductParameter,
      { productId: productId ?? '' },
      (reply) => {
        const records = Array.isArray(reply.data) ? reply.data : [];
        if (records.length === 0) {
          clientHelper.helperAlert(noParametersText);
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
