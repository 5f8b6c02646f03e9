/** The input rules the client checks before sending and the server checks again. */

/** A mobile number: "1", then 3, 4, 5 or 8, then nine digits. */
const MOBILE_PHONE = /^1[3458]\d{9}$/;

export function isMobilePhone(text: string): boolean {
  return MOBILE_PHONE.test(text);
}

export const passwordLength = { min: 5, max: 20 } as const;

/** 5 to 20 characters of any kind, counted as code points: an emoji is one character. */
export function hasPasswordLength(password: string): boolean {
  const length = Array.from(password).length;
  return length >= passwordLength.min && length <= passwordLength.max;
}

/**
 * The numeric text test of amounts typed by the member: blank (read as zero), a decimal number
 * with an optional sign, point and exponent, a "0x" hexadecimal number, or Infinity.
 */
const NUMERIC_TEXT =
  /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+|[+-]?Infinity)?$/;

export function isNumericText(text: string): boolean {
  return NUMERIC_TEXT.test(text.trim());
}

const LEADING_INTEGER = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/;

/**
 * The whole number a text begins with, after blanks and an optional sign ("0x" digits read as
 * hexadecimal); undefined when it begins with none. "100.7" gives 100.
 */
export function leadingInteger(text: string): number | undefined {
  const found = LEADING_INTEGER.exec(text);
  if (!found) return undefined;
  const [, sign, hex, decimal] = found;
  const value = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
  return sign === '-' ? -value : value;
}

/** Points exchange in whole hundreds: 100 points give one yuan. */
export const POINTS_PER_YUAN = 100;

/** A bank card number: 16 or 19 digits, blanks around them removed. */
export function isBankCardNumber(text: string): boolean {
  return /^(?:\d{16}|\d{19})$/.test(text.trim());
}

/** A withdrawal amount: digits, optionally a point and more digits; blanks around removed. */
export function isWithdrawalAmount(text: string): boolean {
  return /^\d+(?:\.\d+)?$/.test(text.trim());
}

/** A recipient's phone: 130–139, 150–159, 180–189, 145, 147, 170, 176, 177 or 178, then eight digits. */
const ADDRESS_PHONE = /^1(?:[358]\d|4[57]|7[0678])\d{8}$/;

export function isAddressPhone(text: string): boolean {
  return ADDRESS_PHONE.test(text);
}
