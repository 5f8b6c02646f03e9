import { operations } from '../../protocol/operations';
import { formButton } from '../foundation/form';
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

/** Binds a QQ user the server does not know yet to a phone number confirmed by an SMS code. */
export const qqRegister: AppScreen<'qqRegister'> = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper } = ctx;
    const nickName = screen.extras.nickName ?? '';
    const openId = screen.extras.openId ?? '';
    // The proof of the QQ sign-in, which the server checks with QQ.
    const accessToken = screen.extras.accessToken ?? '';
    const phone = phoneField(ctx);
    const code = codeRow(ctx, phone.input, 'done');
    const agreement = agreementLine(ctx);
    const message = messageBox(ctx);

    const submit = () => {
      if (!registrationPasses(ctx, { phone, code, agreed: agreement.agreed, message })) return;
      if (openId === '' && nickName === '') {
        notices.toast('QQ信息获取异常');
        return;
      }
      void clientHelper.helperAjax(
        true,
        operations.reg.ajaxQQRegister,
        { username: phone.input.value, usercode: code.input.value, openId, nickName, accessToken },
        () => backToLogin(ctx),
      );
    };

    screen.root.append(
      headerBar(h, { title: 'qq绑定', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'form' },
        phone.row,
        code.row,
        agreement.row,
        message.element,
        formButton(h, '立即注册', submit),
      ),
    );
  },
};
