/** A mobile number as the registration screens check it: 1, then 3, 4, 5 or 8, then 9 digits. */
const MOBILE_PHONE = /^1[3458]\d{9}$/;

const PASSWORD_MIN = 5;
const PASSWORD_MAX = 20;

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

export function isMobilePhone(text: string): boolean {
  return MOBILE_PHONE.test(text);
}

/**
 * What is wrong with a new password, if anything: 5 to 20 characters of any kind, and equal
 * to its confirmation when the request carries one.
 */
export function newPasswordProblem(password: string, confirmation?: string): string | undefined {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return accountMessages.passwordLength;
  }
  if (confirmation !== undefined && confirmation !== password) {
    return accountMessages.passwordMismatch;
  }
  return undefined;
}
