/*
 * Lets a member turn points into balance. On start the screen draws a zero, then asks for the
 * member's record and puts the real points in its place. The button runs `pointsRefusal` on the
 * typed text: a message is toasted and nothing is sent, otherwise the exchange goes out and its
 * success closes the screen. Each close passes through the back handler, which tells the member
 * centre to reload.
 */
import { isNumericText, leadingInteger, POINTS_PER_YUAN } from '../../protocol/inputRules';
import { operations } from '../../protocol/operations';
import { field, formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { headerBar } from '../foundation/view';
import './money.css';

/** The check of the points typed: the first failing rule's message, or undefined to send. */
export function pointsRefusal(typed: string): string | undefined {
  if (!isNumericText(typed)) return '请输入数字';
  const whole = leadingInteger(typed);
  // Has to come before the multiple check, which 0 and -100 would pass because both leave no
  // remainder.
  if (whole !== undefined && whole <= 0) return '请输入正确的数值';
  // For 150 the remainder is 50, so it is refused; 300 leaves 0 and passes. Text without a leading
  // whole number gets the same message.
  if (whole === undefined || whole % POINTS_PER_YUAN !== 0) return '请输入100的整数倍';
  return undefined;
}

/** The member's points and their exchange into balance, 100 points to one yuan. */
export const integralExchange: AppScreen = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper, localStorageUtils: storage, onBack } = ctx;
    const points = h('strong', { class: 'points-value' }, '0');
    const input = field(h, {
      placeholder: '请输入兑换的积分,需是100的整数倍',
      inputmode: 'numeric',
      enter: 'done',
      clearable: true,
    });
    // Runs for the header's button and for the `windows.back()` after an exchange alike, so the
    // success callback must not send `refreshMy` a second time.
    onBack(() => {
      windows.send('myInfo', 'refreshMy');
      return true;
    });

    const exchange = () => {
      const typed = input.input.value;
      const refusal = pointsRefusal(typed);
      if (refusal) {
        notices.toast(refusal);
        return;
      }
      // The text is sent as typed; the whole number read by the check is not put in its place.
      void clientHelper.helperAjax(
        true,
        operations.myinfo.ajaxPointExchange,
        { point: typed, memberId: memberId(storage) },
        (reply) => {
          clientHelper.alertMsg(reply);
          input.input.value = '';
          windows.back();
        },
      );
    };

    screen.root.append(
      headerBar(h, { title: '积分兑换', onBack: () => windows.back() }),
      h('p', { class: 'points-now' }, '当前积分', points, '积分'),
      h(
        'div',
        { class: 'form' },
        input.row,
        h('p', { class: 'points-rate' }, '满100积分兑换一元'),
        formButton(h, '兑换', exchange),
      ),
    );

    void clientHelper.helperAjax(
      true,
      operations.myinfo.infoByLoginName,
      { userName: storage.getParam('member')?.username ?? '' },
      (reply) => {
        points.textContent = String(reply.data.member.point ?? '');
      },
    );
  },
};
