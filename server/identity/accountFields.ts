import { passwordLength } from '../../protocol/inputRules';
import { type Decoder, phone, sameAs, text } from '../protocol/decoders';

export const accountMessages = {
  phoneInvalid: '手机号码不合法！',
  passwordLength: '密码范围在5~20位之间！',
  passwordMismatch: '您两次输入的密码不一致！',
  phoneTaken: '该手机号已注册，请直接登录',
  phoneUnknown: '该手机号未注册',
} as const;

/** A login name that can be a member's: eleven digits from 1, as every account is named. */
const LOGIN_NAME = /^1\d{10}$/;

export function isLoginName(text: string): boolean {
  return LOGIN_NAME.test(text);
}

/** A mobile number, as the registration screens check it. */
export function mobilePhone(empty?: string): Decoder<string> {
  return phone({ invalid: accountMessages.phoneInvalid, empty });
}

/** A new password: 5 to 20 characters of any kind, counted as the client counts them. */
export function newPassword(empty?: string): Decoder<string> {
  return text({ empty, length: { ...passwordLength, refusal: accountMessages.passwordLength } });
}

/** The repeated new password, when the request carries one: equal to `password`. */
export const passwordConfirmation = sameAs('password', accountMessages.passwordMismatch);
