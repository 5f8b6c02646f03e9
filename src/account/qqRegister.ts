import { operations } from '../../protocol/operations';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import { formButton } from './form';
import {
  agreementLine,
  backToLogin,
  codeRow,
  firstFailure,
  messageBox,
  phoneCheck,
  phoneField,
} from './registration';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Binds a QQ user the server does not know yet to a phone number confirmed by an SMS code. */
export const qqRegister: AppScreen = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper } = ctx;
    const nickName = text(screen.extras.nickName);
    const openId = text(screen.extras.openId);
    // The proof of the QQ sign-in, which the server checks with QQ.
    const accessToken = text(screen.extras.accessToken);
    const phone = phoneField(ctx);
    const code = codeRow(ctx, phone.input);
    const agreement = agreementLine(ctx);
    const message = messageBox(ctx);

    const submit = () => {
      const failure = firstFailure([phoneCheck(phone.input.value)]);
      message.show(failure);
      if (failure) return;
      if (code.input.value === '') {
        notices.toast('请输入验证码');
        return;
      }
      if (!agreement.agreed.checked) {
        notices.toast('请通过协议');
        return;
      }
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
