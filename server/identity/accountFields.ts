import { hasPasswordLength } from '../../protocol/inputRules';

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

/**
 * What is wrong with a new password, if anything: 5 to 20 characters of any kind, and equal
 * to its confirmation when the request carries one.
 */
export function newPasswordProblem(password: string, confirmation?: string): string | undefined {
  if (!hasPasswordLength(password)) return accountMessages.passwordLength;
  if (confirmation !== undefined && confirmation !== password) {
    return accountMessages.passwordMismatch;
  }
  return undefined;
}
