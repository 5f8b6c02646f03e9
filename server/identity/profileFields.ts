/*
 * Decodes optional profile form values into a checked value or a refusal carrying the message for
 * the user. The decoders share no state, and a missing value is refused like an unusable one.
 */
import type { GenderWord } from '../../protocol/operations';
import type { Decoder } from '../protocol/decoders';
import type { Gender } from '../repositories/members';

export const NICKNAME_MAX_CHARS = 20;

export const profileRefusals = {
  nickNameEmpty: '请输入您的昵称',
  nickNameTooLong: `昵称最多${NICKNAME_MAX_CHARS}个字符`,
  birthday: '请选择1800年1月1日至2016年12月31日之间的日期',
  gender: '请选择性别',
} as const;

type Read<T> = ReturnType<Decoder<T>>;
const accept = <T>(value: T): Read<T> => ({ ok: true, value });
const refuse = (refusal: string): Read<never> => ({ ok: false, refusal });

/** A nickname as typed, not blank and not longer than the limit. */
export const nickName: Decoder<string> = (given) => {
  const value = given ?? '';
  if (value.trim() === '') return refuse(profileRefusals.nickNameEmpty);
  // Counts code points, not UTF-16 units: 20 emoji of two units each pass, though `length` would
  // say 40. Surrounding spaces count too, since the trim above serves the blank test alone.
  if (Array.from(value).length > NICKNAME_MAX_CHARS) {
    return refuse(profileRefusals.nickNameTooLong);
  }
  return accept(value);
};

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const EARLIEST = Date.UTC(1800, 0, 1);
const LATEST = Date.UTC(2016, 11, 31);

/** A day of the picker's range as year-month-day, kept with two-digit month and day. */
export const birthDay: Decoder<string> = (given) => {
  const [, year = '', month = '', day = ''] = DATE.exec(given?.trim() ?? '') ?? [];
  const at = Date.UTC(Number(year), Number(month) - 1, Number(day));
  const real = new Date(at);
  // `Date.UTC` rolls impossible days over: 2015-2-30 becomes 2 March, so the month read back
  // differs and the date is refused.
  if (
    year === '' ||
    real.getUTCMonth() !== Number(month) - 1 ||
    real.getUTCDate() !== Number(day) ||
    at < EARLIEST ||
    at > LATEST
  ) {
    return refuse(profileRefusals.birthday);
  }
  return accept(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
};

const GENDERS: Readonly<Record<GenderWord, Gender>> = { 男: 'male', 女: 'female' };

/**
 * The own-key test keeps inherited names such as `toString` from passing as a gender.
 */
export const gender: Decoder<Gender> = (given) =>
  given !== undefined && Object.hasOwn(GENDERS, given)
    ? accept(GENDERS[given as GenderWord])
    : refuse(profileRefusals.gender);
