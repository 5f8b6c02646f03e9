import { operations } from '../../protocol/operations';
import { type LotStatusBundle, saleKindOf } from '../../protocol/records';
import { lotTiming, watchListCountdown } from '../foundation/countdown';
import { emptyList } from '../foundation/emptyState';
import type { AppContext, AppScreen } from '../foundation/kit';
import { memberId, writeSaleKind } from '../foundation/localStorageUtils';
import { forgetLot } from '../foundation/lotReminders';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import { truncate } from '../foundation/text';
import './auctionRemindChild.css';

const lotPlaceholder = 'images/mobile/autionRemind1.png';
const nameLimit = 15;
export const noWatchedText = '还没有关注的拍品，去拍品页点“开拍提醒”吧';

/**
 * The countdown line, drawn once: a lot of neither kind, or in a state none of the three, has
 * no form, so its line stays empty.
 */
function countdownLine(bundle: LotStatusBundle): string {
  const kind = saleKindOf(bundle.product?.isKitAndMyper);
  const timing = kind && lotTiming(bundle, kind);
  return timing && timing.state !== 'unknown' ? watchListCountdown(timing) : '';
}

/** The member's watched lots, each with its countdown as drawn and a button to drop it. */
export const auctionRemindChild: AppScreen = {
  start(ctx) {
    const { h, screen, localStorageUtils } = ctx;
    const rows = h('ul', { class: 'remind-list' });
    const empty = emptyList(h, rows, noWatchedText);
    const area = h('div', { class: 'remind' }, rows, empty.element);
    screen.root.append(area);

    const list = pagedList(ctx, {
      operation: operations.concern.ajaxConcernList,
      pageField: 'pageIndex',
      pageSize: 10,
      lastPage: 'short',
      fields: () => ({ memberId: memberId(localStorageUtils) }),
      rows: rowsIn.data<LotStatusBundle>(),
      firstLoadWithoutPage: true,
      into: rows,
      nodes: (bundles) => bundles.map((bundle) => remindRow(ctx, bundle, empty.update)),
      drawn: empty.update,
    });
    pullArea(ctx, area, { shown: () => list, loadingText: '正在加载...' });

    void list.firstLoad();
  },
};

function remindRow(ctx: AppContext, bundle: LotStatusBundle, removed: () => void): HTMLElement {
  const { h, windows, notices, clientHelper, localStorageUtils } = ctx;
  const lot = bundle.product;
  const picture = lot?.productImageList?.[0]?.bigProductImagePath;
  const openLot = () => {
    localStorageUtils.setParam('productId', String(lot?.id ?? ''));
    writeSaleKind(localStorageUtils, lot?.isKitAndMyper);
    windows.open('auctiondetailPerent');
  };
  const cancel = async () => {
    if ((await notices.confirm('确定删除?', '', ['取消', '确定'])) !== 1) return;
    await clientHelper.helperAjax(
      true,
      operations.concern.ajaxDetele,
      { productId: String(lot?.id ?? ''), memberId: memberId(localStorageUtils) },
      () => {
        row.remove();
        removed();
        void forgetLot(ctx, String(lot?.id ?? ''));
      },
    );
  };
  const row = h(
    'li',
    { class: 'remind-row' },
    h(
      'div',
      { class: 'remind-body', role: 'button', onclick: openLot },
      h('img', {
        class: 'remind-picture',
        alt: '',
        ...clientHelper.picture(picture, lotPlaceholder, { width: 80, height: 80, lazy: true }),
      }),
      h(
        'div',
        { class: 'remind-texts' },
        h(
          'p',
          { class: 'remind-number' },
          h('span', { class: 'remind-brand' }, 'Tessavo'),
          `藏品编号:${lot?.productSn ?? ''}`,
        ),
        h('p', { class: 'remind-name' }, truncate(lot?.name, nameLimit)),
        h('p', { class: 'remind-countdown' }, countdownLine(bundle)),
      ),
    ),
    h(
      'button',
      { class: 'remind-cancel', type: 'button', onclick: () => void cancel() },
      '取消关注',
    ),
  );
  return row;
}
