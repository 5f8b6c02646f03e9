import { operations } from '../../protocol/operations';
import { silentPost } from '../foundation/clientHelper';
import { keyboardFor } from '../foundation/form';
import type { AppContext } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import './proxyBid.css';

export const proxyTexts = {
  title: '代理出价',
  none: '未设置',
  mine: '我的最高价 ￥',
  hint: '被超越时自动加价，最高至此价',
  placeholder: '最高出价（元）',
  set: '设置',
  change: '修改',
  cancel: '取消代理',
  empty: '请输入最高出价',
} as const;

/** The member's own maximum on the lot detail, beside the bid button. */
export interface ProxyBidControl {
  readonly element: HTMLElement;
  /**
   * Shown while the member may bid (a deposit held, the lot not ended); the member's maximum is
   * asked for when it is first shown, without the waiting indicator.
   */
  show(mayBid: boolean): void;
}

/**
 * A maximum set, lowered or cancelled by the member on lot `productId`. The server may bid for
 * it at once, so the detail is read again after a change (`changed`).
 */
export function proxyBidControl(
  ctx: AppContext,
  productId: string,
  changed: () => void,
): ProxyBidControl {
  const { h, clientHelper, localStorageUtils } = ctx;
  const current = h('span', { class: 'proxy-bid-current' }, proxyTexts.none);
  const input = h('input', {
    class: 'proxy-bid-input',
    type: 'text',
    placeholder: proxyTexts.placeholder,
    'aria-label': proxyTexts.placeholder,
  });
  keyboardFor(input, { inputmode: 'decimal', enter: 'done' });
  const setButton = h(
    'button',
    { class: 'proxy-bid-set', type: 'button', onclick: () => void set() },
    proxyTexts.set,
  );
  const cancelButton = h(
    'button',
    { class: 'proxy-bid-cancel', type: 'button', hidden: true, onclick: () => void cancel() },
    proxyTexts.cancel,
  );
  const element = h(
    'section',
    { class: 'proxy-bid', hidden: true },
    h(
      'p',
      { class: 'proxy-bid-line' },
      h('strong', null, proxyTexts.title),
      current,
      h('span', { class: 'proxy-bid-hint' }, proxyTexts.hint),
    ),
    h('div', { class: 'proxy-bid-form' }, input, setButton, cancelButton),
  );
  let asked = false;

  const claim = () => ({ productId, memberId: memberId(localStorageUtils) });

  function drawMaximum(maxPrice: string | undefined): void {
    current.textContent =
      maxPrice === undefined ? proxyTexts.none : `${proxyTexts.mine}${maxPrice}`;
    setButton.textContent = maxPrice === undefined ? proxyTexts.set : proxyTexts.change;
    cancelButton.hidden = maxPrice === undefined;
  }

  async function set(): Promise<void> {
    const typed = input.value.trim();
    if (typed === '') {
      clientHelper.helperAlert(proxyTexts.empty);
      return;
    }
    await clientHelper.helperAjax(
      true,
      operations.auctionDetail.ajaxSetProxyBid,
      { ...claim(), maxPrice: typed },
      (reply) => {
        drawMaximum(reply.data.maxPrice);
        input.value = '';
        clientHelper.alertMsg(reply);
        changed();
      },
    );
  }

  async function cancel(): Promise<void> {
    await clientHelper.helperAjax(
      true,
      operations.auctionDetail.ajaxCancelProxyBid,
      claim(),
      (reply) => {
        drawMaximum(undefined);
        clientHelper.alertMsg(reply);
      },
    );
  }

  return {
    element,
    show(mayBid) {
      element.hidden = !mayBid;
      if (!mayBid || asked) return;
      asked = true;
      void clientHelper
        .directPost(operations.auctionDetail.ajaxProxyBid, claim(), silentPost)
        .then((reply) => {
          if (reply?.status === true) drawMaximum(reply.data?.maxPrice);
        });
    },
  };
}
