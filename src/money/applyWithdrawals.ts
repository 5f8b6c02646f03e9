/*
 * Takes a card number and an amount, checks them locally and sends a withdrawal request. The
 * available balance is fetched once at start and kept only as the text of its span, which is also
 * what the request sends as allMoney. After an accepted request the reply's message is shown and
 * the screen goes back.
 */
import { isBankCardNumber, isWithdrawalAmount } from '../../protocol/inputRules';
import { operations } from '../../protocol/operations';
import { field, formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { headerBar } from '../foundation/view';
import './money.css';

/** The checks of a withdrawal in their order: the first failing one's message, or undefined. */
export function withdrawalRefusal(card: string, amount: string): string | undefined {
  // The card is checked before the amount, so with both wrong the user sees the card message
  // first.
  if (!isBankCardNumber(card)) return '银行卡号输入不正确';
  // Tested before the format so that a blank amount gets its own message instead of being called
  // incorrect.
  if (amount.trim() === '') return '请输入提现金额';
  if (!isWithdrawalAmount(amount)) return '请输入正确的提现金额';
  return undefined;
}

/** A request to pay balance out to a bank card; the server holds it until an operator pays. */
export const applyWithdrawals: AppScreen = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper, localStorageUtils: storage, onBack } = ctx;
    const card = field(h, {
      placeholder: '卡号(不支持信用卡提现)',
      inputmode: 'numeric',
      enter: 'next',
      clearable: true,
    });
    const available = h('span', { class: 'withdraw-available' });
    const amount = field(h, {
      placeholder: '输入提现金额',
      inputmode: 'decimal',
      enter: 'done',
      clearable: true,
    });
    // The caption stands in its row, before the input or the amount: one bordered row each.
    const caption = (text: string) => h('span', { class: 'withdraw-label' }, text);
    card.row.prepend(caption('银行卡'));
    amount.row.prepend(caption('实提金额'));
    const availableRow = h('div', { class: 'form-row' }, caption('金额'), available);
    // Going back asks the member centre to refresh, and returning true lets the back step go on.
    onBack(() => {
      windows.send('myInfo', 'refreshMy');
      return true;
    });

    const withdraw = () => {
      const refusal = withdrawalRefusal(card.input.value, amount.input.value);
      if (refusal) {
        notices.toast(refusal);
        return;
      }
      void clientHelper.helperAjax(
        true,
        operations.drawing.saveDrawingRecord,
        {
          bankNum: card.input.value.trim(),
          allMoney: available.textContent ?? '',
          drawMoney: amount.input.value.trim(),
          memberId: memberId(storage),
        },
        (reply) => {
          clientHelper.alertMsg(reply);
          windows.back();
        },
      );
    };

    screen.root.append(
      headerBar(h, { title: '申请提现', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'form' },
        card.row,
        availableRow,
        amount.row,
        formButton(h, '立即提现', withdraw),
      ),
    );

    // This operation names its field member_Id, unlike the memberId of the submission, so the two
    // cannot share one object.
    void clientHelper.helperAjax(
      true,
      operations.drawing.findMoney,
      { member_Id: memberId(storage) },
      (reply) => {
        // A missing amount shows as blank, while a zero is kept and shown as 0.
        available.textContent = String(reply.data ?? '');
      },
    );
  },
};
