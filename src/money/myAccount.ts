/*
 * Shows a member's balance and held deposits, and leads on to the two money lists and to a
 * recharge. The page is drawn in full before the member is looked up, so without a stored member
 * it still appears, with a toast and blank figures. The menu rows look the member up again when
 * tapped, while the recharge depends on the payment method picked in `options`.
 */
import { operations } from '../../protocol/operations';
import { formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import type { PageName } from '../foundation/pages';
import { headerBar, menuRow } from '../foundation/view';
import { paymentOptions } from './paymentOptions';
import { chosenMethod } from './paymentSequence';
import './money.css';

export const notLoggedInText = '您还未登录，请先登录';

/** The balance and the deposits held, and the start of a recharge. */
export const myAccount: AppScreen = {
  start(ctx) {
    const { h, screen, windows, controls, notices, clientHelper, localStorageUtils: storage } = ctx;
    const balance = h('span', { class: 'account-balance' });
    const bail = h('span', { class: 'account-bail' });
    const options = paymentOptions(h, controls, { heading: '充值方式', wechatOnly: true });
    const topUp = () => {
      const method = chosenMethod(ctx, options.group, 'recharge');
      // Without a method there is no payment type or configuration to hand over, so no page opens.
      if (!method) return;
      windows.open('recharge', {
        extras: { payType: method.paymentType, config: method.paymentConfigId },
      });
    };
    // Returns the tap handler, so the member is read at the tap and not when the menu is built.
    const openList = (page: PageName) => () => {
      if (storage.getParam('member')) windows.open(page);
      else notices.toast(notLoggedInText);
    };
    const records = h(
      'ul',
      { class: 'list account-menu' },
      ...(
        [
          ['我的保证金', 'myBail'],
          ['提现记录', 'drawingRecord'],
        ] as const
      ).map(([label, page]) => menuRow(h, { label, onTap: openList(page) })),
    );
    screen.root.append(
      headerBar(h, { title: '我的账户', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'money-band' },
        h('span', null, '余额:', balance),
        h('span', null, '保证金:', bail),
      ),
      records,
      options.element,
      formButton(h, '充值', topUp),
    );

    // Stops before the request, which needs the member's id.
    if (!storage.getParam('member')) {
      notices.toast(notLoggedInText);
      return;
    }
    void clientHelper.helperAjax(
      true,
      operations.myinfo.myAccount,
      { memberId: memberId(storage) },
      (reply) => {
        // A missing figure becomes blank text, not the word "null".
        balance.textContent = String(reply.data.memberDeposit ?? '');
        bail.textContent = String(reply.data.memberBail ?? '');
      },
    );
  },
};
