import { isMobilePhone } from '../../protocol/inputRules';
import { operations } from '../../protocol/operations';
import { type Field, field, formLink, type Keys } from '../foundation/form';
import type { AppContext } from '../foundation/kit';
import type { TickBox } from '../platform/controls';
import { codeButton } from './codeButton';

export const registeredText = '恭喜您注册成功--请登录';

/** The registration screens count 59 down to 0. */
const firstShownSecond = 59;

/** The phone number row of the registration screens. */
export function phoneField({ h }: AppContext): Field {
  return field(h, { placeholder: '请输入手机号', type: 'tel', enter: 'next', clearable: true });
}

/**
 * The SMS code row: the code input and its button, which asks the server to send a code to a
 * valid mobile number and then counts down.
 */
export function codeRow(ctx: AppContext, phone: HTMLInputElement, enter: Keys['enter']): Field {
  const { h, timers, notices, clientHelper } = ctx;
  const code = field(h, {
    label: '验证码',
    inputmode: 'numeric',
    autocomplete: 'one-time-code',
    enter,
  });
  const button = codeButton(h, timers, firstShownSecond, () => {
    const username = phone.value;
    if (!isMobilePhone(username)) {
      notices.toast('手机号码不合法！');
      return;
    }
    void clientHelper.helperAjax(true, operations.reg.ajaxSendRegistMsg, { username }, () =>
      button.start(),
    );
  });
  code.row.append(button.element);
  return code;
}

/** "我同意 Lumaro服务使用协议 和 隐私条款", the box unticked. */
export function agreementLine(ctx: AppContext): {
  readonly row: HTMLElement;
  readonly agreed: TickBox;
} {
  const { h, controls, windows } = ctx;
  const box = h('span', { class: 'agree-box' });
  const agreed = controls.tickBox(box, { label: '我同意', checked: false });
  const row = h(
    'div',
    { class: 'agree' },
    box,
    formLink(h, 'Lumaro服务使用协议', () => windows.open('service')),
    '和',
    formLink(h, '隐私条款', () => windows.open('conceal')),
  );
  return { row, agreed };
}

/** A form field's rule with its two messages. */
export interface FieldCheck {
  readonly value: string;
  readonly whenEmpty: string;
  readonly whenBroken: string;
  readonly valid: (value: string) => boolean;
}

/** The message of the first field that is empty or breaks its rule; `undefined` when all pass. */
export function firstFailure(checks: readonly FieldCheck[]): string | undefined {
  for (const check of checks) {
    if (check.value === '') return check.whenEmpty;
    if (!check.valid(check.value)) return check.whenBroken;
  }
  return undefined;
}

const phoneCheck = (value: string): FieldCheck => ({
  value,
  whenEmpty: '请输入手机号',
  whenBroken: '请输入正确手机号',
  valid: isMobilePhone,
});

/** What both registration forms hold besides their own fields. */
export interface RegistrationForm {
  readonly phone: Field;
  readonly code: Field;
  readonly agreed: TickBox;
  readonly message: { show(message: string | undefined): void };
}

/**
 * The checks both registration forms make before sending: the phone number and then `fields`
 * in order, the first failure shown in the message box; then the SMS code and the agreement,
 * each toasted. Answers whether the form may be sent.
 */
export function registrationPasses(
  { notices }: AppContext,
  form: RegistrationForm,
  fields: readonly FieldCheck[] = [],
): boolean {
  const failure = firstFailure([phoneCheck(form.phone.input.value), ...fields]);
  form.message.show(failure);
  if (failure) return false;
  if (form.code.input.value === '') {
    notices.toast('请输入验证码');
    return false;
  }
  if (!form.agreed.checked) {
    notices.toast('请通过协议');
    return false;
  }
  return true;
}

/** The form's message box: the message of a failed form check, empty otherwise. */
export function messageBox({ h }: AppContext): {
  readonly element: HTMLElement;
  show(message: string | undefined): void;
} {
  const element = h('p', { class: 'form-message', role: 'alert', hidden: true });
  return {
    element,
    show(message) {
      element.textContent = message ?? '';
      element.hidden = message === undefined;
    },
  };
}

/** After a registration or a binding: this screen closes and the login screen comes forward. */
export function backToLogin({ windows, screen, notices }: AppContext): void {
  windows.close(screen);
  notices.toast(registeredText);
  windows.open('login');
}
