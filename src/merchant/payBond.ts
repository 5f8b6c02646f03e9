/*
 * Asks the server for the bond and the member's balance, shows both, and pays through the shared
 * payment sequence. The screen only describes the payment: which operation lays it out, which
 * confirms it and where to go afterwards. Both payment routes end by opening the success screen,
 * which closes this one.
 */
import { operations } from '../../protocol/operations';
import { formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { headerBar } from '../foundation/view';
import { paymentOptions } from '../money/paymentOptions';
import { chosenMethod, runPayment, showHeldBalance } from '../money/paymentSequence';
import './merchant.css';

/** The merchant bond, priced by the server; the balance shown is the server's too. */
export const payBond: AppScreen = {
  start(ctx) {
    const { h, screen, windows, controls, clientHelper, localStorageUtils: storage } = ctx;
    const due = h('span');
    const options = paymentOptions(h, controls, { heading: '付款方式' });
    // Builds the member field shared by the three requests, reading the id afresh for each.
    const claim = () => ({ memberId: memberId(storage) });
    const completed = () => windows.open('success');

    const next = () =>
      void runPayment(ctx, () => {
        const method = chosenMethod(ctx, options.group);
        // With no method chosen there is no payment to describe, so undefined goes back to
        // runPayment.
        if (!method) return undefined;
        return {
          method,
          statement: operations.classifySelect.ajaxLayOut,
          statementFields: { ...claim(), ...method },
          confirmation: operations.classifySelect.wxPayOk,
          // The payment id is known only once the statement has been answered, so these fields are
          // a function of it.
          confirmationFields: (pId) => ({ paymentId: pId, ...claim() }),
          afterBalance: completed,
          afterConfirmation: completed,
          balance: options.balance,
        };
      });

    screen.root.append(
      headerBar(h, { title: '缴纳保证金', onBack: () => windows.back() }),
      h('p', { class: 'bond-due' }, '需付保证金：', '￥', due),
      options.element,
      formButton(h, '下一步', next),
    );

    showHeldBalance(ctx);
    void clientHelper.helperAjax(
      true,
      operations.classifySelect.ajaxFindTariff,
      claim(),
      ({ data }) => {
        due.textContent = String(data.skillMoney);
        options.balance.textContent = String(data.memberMoney);
      },
    );
  },
};
