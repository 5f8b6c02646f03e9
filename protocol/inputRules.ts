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

/** A recipient's phone: 130–139, 150–159, 180–189, 145, 147, 170, 176, 177 or 178, then eight digits. */
const ADDRESS_PHONE = /^1(?:[358]\d|4[57]|7[0678])\d{8}$/;

export function isAddressPhone(text: string): boolean {
  return ADDRESS_PHONE.test(text);
}
