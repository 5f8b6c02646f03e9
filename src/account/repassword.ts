/*
 * Lets a member set a new password with a code sent to the phone. The code button and the submit
 * button each check for empty inputs, toast what is missing, and otherwise send their request with
 * the inputs as they are at that moment. Both replies are shown to the member; the first then
 * starts the countdown, the second closes the screen.
 */
import { operations } from '../../protocol/operations';
import { field, formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import { codeButton } from './codeButton';

/** The reset screen counts 60 down to 1. */
const firstShownSecond = 60;

/** A new password for a member who forgot it, proven by an SMS code. */
export const repassword: AppScreen = {
  start(ctx) {
    const { h, screen, windows, timers, notices, clientHelper } = ctx;
    const phone = field(h, {
      placeholder: '请输入手机号',
      type: 'tel',
      enter: 'next',
      clearable: true,
    });
    const code = field(h, {
      label: '验证码',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      enter: 'next',
    });
    const password = field(h, {
      placeholder: '请输入5-20位密码',
      type: 'password',
      enter: 'done',
      clearable: true,
    });

    const button = codeButton(h, timers, firstShownSecond, () => {
      if (phone.input.value === '') {
        notices.toast('手机号不能为空');
        return;
      }
      void clientHelper.helperAjax(
        true,
        operations.rePassword.ajaxSendRegistMsg,
        { username: phone.input.value },
        (reply) => {
          clientHelper.alertMsg(reply);
          // Started from the reply, so a refused request leaves the button ready for another try.
          button.start();
        },
      );
    });
    code.row.append(button.element);

    const reset = () => {
      // `find` stops at the first empty value: with phone 138, no code and no password, it yields
      // the pair for the code.
      const missing = [
        [phone.input.value, '手机号不能为空'],
        [code.input.value, '验证码不能为空'],
        [password.input.value, '密码不能为空'],
      ].find(([value]) => value === '');
      if (missing) {
        // The pairs are typed as plain string arrays, so the compiler cannot know that a second
        // item exists; each literal above has one.
        notices.toast(missing[1]!);
        return;
      }
      void clientHelper.helperAjax(
        true,
        operations.rePassword.ajaxGoPassword,
        { username: phone.input.value, message: code.input.value, password: password.input.value },
        (reply) => {
          clientHelper.alertMsg(reply);
          // Closing is enough to go back, since the screen below shows again.
          windows.close(screen);
        },
      );
    };

    screen.root.append(
      headerBar(h, { title: '忘记密码' }),
      h('div', { class: 'form' }, phone.row, code.row, password.row, formButton(h, '确定', reset)),
    );
  },
};
