/*
 * Draws the deposit payment screen and hands taps on its confirm control to `runPayment`. On start
 * it shows the stored member's masked phone and balance, has that balance refreshed, and asks the
 * server for the sum due, filled in when the reply comes. A tap builds its steps from the option
 * selected at that moment, and both payment roads end in `completed`.
 */
import { operations } from '../../protocol/operations';
import { formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { maskPhone } from '../foundation/text';
import { headerBar } from '../foundation/view';
import { paymentOptions, payRow } from './paymentOptions';
import { chosenMethod, runPayment, showHeldBalance } from './paymentSequence';

/** The colon of the payment screen's labels, between two non-breaking spaces. */
const colon = '\u00a0:\u00a0';

/** The deposit payment of the lot `pId`: then the lot detail reloads and shows "出价". */
export const pay: AppScreen<'pay'> = {
  start(ctx) {
    const { h, screen, windows, controls, clientHelper, localStorageUtils: storage } = ctx;
    // A missing `pId` becomes empty text instead of the word "undefined".
    const lotId = String(screen.extras.pId ?? '');
    const member = storage.getParam('member');
    const phone = h('span', null, member ? maskPhone(member.username) : '');
    const due = h('span', { class: 'pay-due' });
    const options = paymentOptions(h, controls, { heading: '付款方式' });
    showHeldBalance(ctx, options.balance);

    // Called once the stored member has been refreshed, so the lot detail reloads with the new
    // balance already in the store.
    const completed = () => {
      windows.send('auctiondetails', 'init');
      windows.back();
    };
    const confirm = () =>
      void runPayment(ctx, () => {
        // Read at the tap, not at start; `undefined` means `chosenMethod` has already toasted and
        // nothing is sent.
        const method = chosenMethod(ctx, options.group);
        if (!method) return undefined;
        const claim = { memberId: memberId(storage) };
        return {
          method,
          statement: operations.auctionDetail.ajaxAddBailRecord,
          statementFields: { productId: lotId, ...claim, ...method },
          confirmation: operations.auctionDetail.ajaxWeiPay,
          confirmationFields: () => ({ productId: lotId, ...claim }),
          afterBalance: completed,
          afterConfirmation: (reply) => {
            clientHelper.alertMsg(reply);
            completed();
          },
          balance: options.balance,
        };
      });

    screen.root.append(
      headerBar(h, { title: '支付', onBack: () => windows.back() }),
      payRow(h, `账户${colon}`, phone),
      payRow(h, `需付款${colon}`, h('span', null, '￥', due)),
      options.element,
      formButton(h, '确认', confirm),
    );

    // The sum is asked for by the stored `productId`, while the payment sends `lotId`, so both
    // have to name the same lot.
    void clientHelper.helperAjax(
      true,
      operations.auctionDetail.ajaxProductBail,
      {
        productId: storage.getParam('productId') ?? '',
        kitOrMyper: storage.getParam('kitOrMyper') ?? '',
      },
      (reply) => {
        due.textContent = String(reply.data?.bail ?? '');
      },
    );
  },
};
