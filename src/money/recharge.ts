/*
 * Builds the screen where a member types an amount and pays it in. The method arrives in the
 * screen's extras; the tap on the button checks the text and returns a payment description to
 * `runPayment`, or `undefined` to stop before anything is sent. After the confirmation the screen
 * closes itself and `myAccount`, which leads back to `myInfo`.
 */
import { isNumericText } from '../../protocol/inputRules';
import { operations } from '../../protocol/operations';
import { field, formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { headerBar } from '../foundation/view';
import { runPayment, showHeldBalance } from './paymentSequence';

/** A top-up by WeChat Pay of the amount typed, sent as typed; the method was chosen on `myAccount`. */
export const recharge: AppScreen<'recharge'> = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper, localStorageUtils: storage } = ctx;
    const method = {
      paymentType: String(screen.extras.payType ?? ''),
      paymentConfigId: String(screen.extras.config ?? ''),
    };
    const amount = field(h, {
      placeholder: '请输入充值金额',
      inputmode: 'decimal',
      enter: 'done',
      clearable: true,
    });

    const confirm = () =>
      void runPayment(ctx, () => {
        const typed = amount.input.value;
        // Tested before the numeric check so that an untouched input gets its own message. Only
        // the exact empty string stops here; spaces go on to `isNumericText`.
        if (typed === '') {
          notices.toast('请输入充值金额');
          return undefined;
        }
        if (!isNumericText(typed)) {
          notices.toast('请输入数字');
          return undefined;
        }
        const claim = { memberId: memberId(storage) };
        return {
          method,
          statement: operations.recharge.ajaxRecharge,
          statementFields: { ...claim, ...method, totalAmount: typed, paymentFee: 0 },
          confirmation: operations.recharge.ajaxRechareSuccess,
          // The amount as the input holds it when the bridge reports success.
          confirmationFields: () => ({ totalAmount: amount.input.value, ...claim }),
          afterConfirmation: (reply) => {
            clientHelper.alertMsg(reply);
            // `myAccount` is closed before going back, so that leaving this screen uncovers
            // `myInfo` rather than the account with its earlier balance.
            const account = windows.find('myAccount');
            if (account) windows.close(account);
            windows.send('myInfo', 'refreshMy');
            windows.back();
          },
        };
      });

    showHeldBalance(ctx);
    screen.root.append(
      headerBar(h, {
        title: '充值',
        onBack: () => windows.back(),
        right: h('span', { class: 'bar-back-label' }, '账户余额'),
      }),
      h('div', { class: 'form' }, amount.row, formButton(h, '确认', confirm)),
    );
  },
};
