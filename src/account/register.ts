/*
 * Builds the registration screen and sends its form. The rows come from the helpers in
 * `registration`, and only the two password fields are made here. On submit, `registrationPasses`
 * judges the current inputs and shows its own messages; if it agrees, the request goes out, and
 * its reply closes the screen through `backToLogin`.
 */
import { hasPasswordLength } from '../../protocol/inputRules';
import { operations } from '../../protocol/operations';
import { field, formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import {
  agreementLine,
  backToLogin,
  codeRow,
  messageBox,
  phoneField,
  registrationPasses,
} from './registration';

/** Registration of a new member with a phone number confirmed by an SMS code. */
export const register: AppScreen = {
  start(ctx) {
    const { h, screen, windows, clientHelper } = ctx;
    const phone = phoneField(ctx);
    // The row keeps the phone input itself, not its text, so a tap on the code button uses the
    // number as it stands then.
    const code = codeRow(ctx, phone.input, 'next');
    const password = field(h, { placeholder: '请输入5-20位密码', type: 'password', enter: 'next' });
    const confirmation = field(h, { placeholder: '确认密码', type: 'password', enter: 'done' });
    const agreement = agreementLine(ctx);
    const message = messageBox(ctx);

    const submit = () => {
      // The phone number is checked ahead of this list, and the list in its order, so the
      // password's message wins over the confirmation's.
      const passes = registrationPasses(ctx, { phone, code, agreed: agreement.agreed, message }, [
        {
          value: password.input.value,
          whenEmpty: '请输入密码！',
          whenBroken: '密码范围在5~20位之间！',
          valid: hasPasswordLength,
        },
        {
          value: confirmation.input.value,
          whenEmpty: '请再输入一次密码！',
          whenBroken: '您两次输入的密码不一致！',
          // Compares with the password as it is at submit. The entry above has already passed by
          // then, so a matching confirmation needs no length check of its own.
          valid: (value) => value === password.input.value,
        },
      ]);
      if (!passes) return;
      void clientHelper.helperAjax(
        true,
        operations.reg.ajaxRegister,
        {
          username: phone.input.value,
          password: password.input.value,
          repassword: confirmation.input.value,
          usercode: code.input.value,
        },
        () => backToLogin(ctx),
      );
    };

    screen.root.append(
      headerBar(h, { title: '注册', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'form' },
        phone.row,
        code.row,
        password.row,
        confirmation.row,
        agreement.row,
        message.element,
        formButton(h, '立即注册', submit),
      ),
    );
  },
};
