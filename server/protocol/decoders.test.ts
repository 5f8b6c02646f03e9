/*
 * Checks the form field decoders in two ways. A table runs single decoders on raw inputs and
 * compares each result with a value or refusal at the same position, while a second group passes a
 * whole declaration through `decodeFields`. Rules that depend on other fields, such as a matching
 * confirmation or the order of refusals, show up only in the second group.
 */
import { describe, expect, it } from 'vitest';
import {
  choice,
  type Decoder,
  decodeFields,
  id,
  optional,
  pageNumber,
  phone,
  sameAs,
  text,
  yuan,
} from './decoders';

/**
 * The earlier values are empty here, so a decoder that compares with another field has to be
 * tested through `decodeFields`.
 */
const read = <T>(decoder: Decoder<T>, given: string | undefined) => decoder(given, {});
const value = <T>(v: T) => ({ ok: true, value: v });
const refused = (refusal: string) => ({ ok: false, refusal });

/** In the tables below: the input is refused with this message. */
class Refused {
  constructor(readonly refusal: string) {}
}
/**
 * A class instance marks a refusal because several decoders also return strings as values, so a
 * bare string would be ambiguous.
 */
const no = (refusal: string) => new Refused(refusal);

// Inputs and outcomes pair by index, so add or remove them together. The id of 15 digits passes
// and loses its leading zeros, while 16 digits are refused. Five emoji pass a minimum of 5 because
// code points are counted, not UTF-16 units.
describe.each<[string, Decoder<unknown>, (string | undefined)[], unknown[]]>([
  [
    'an id',
    id('无'),
    ['7', ' 42 ', '000123456789012', undefined, '', '1.5', '-3', '1e3', '1234567890123456'],
    [7, 42, 123456789012, no('无'), no('无'), no('无'), no('无'), no('无'), no('无')],
  ],
  [
    'a page number',
    pageNumber,
    ['3', ' 2 ', '02', undefined, '', '0', '-2', 'abc'],
    [3, 2, 2, 1, 1, 1, 1, 1],
  ],
  [
    'a phone',
    phone({ invalid: '错', empty: '空' }),
    ['13812345678', '', undefined, ' 13812345678', '16812345678', '1381234567'],
    ['13812345678', no('空'), no('空'), no('错'), no('错'), no('错')],
  ],
  [
    'a text of 5 to 20 characters',
    text({ empty: '空', length: { min: 5, max: 20, refusal: '长' } }),
    ['abcde', '😀😀😀😀😀', 'abcd', 'a'.repeat(21), '', ' pass '],
    ['abcde', '😀😀😀😀😀', no('长'), no('长'), no('空'), ' pass '],
  ],
  [
    'an amount in yuan',
    yuan('金额'),
    ['1280', '1280.5', '1280.50', '0.01', ' 3 ', '0', '0.00', '1.234', '-1', '1,280', '1e3', ''],
    [
      128_000,
      128_050,
      128_050,
      1,
      300,
      no('金额'),
      no('金额'),
      no('金额'),
      no('金额'),
      no('金额'),
      no('金额'),
      no('金额'),
    ],
  ],
  [
    'a choice',
    choice(['deposit', 'wxpay'], '方式'),
    ['deposit', 'wxpay', 'Deposit', '', undefined],
    ['deposit', 'wxpay', no('方式'), no('方式'), no('方式')],
  ],
])('%s', (_name, decoder, inputs, expected) => {
  it.each(inputs.map((given, i) => [given, expected[i]] as const))(
    'reads %j as %j',
    (given, outcome) => {
      const wanted = outcome instanceof Refused ? refused(outcome.refusal) : value(outcome);
      expect(read(decoder, given)).toEqual(wanted);
    },
  );
});

describe('declared fields', () => {
  // `password` must stand before `repassword`, since `sameAs` looks only at values already
  // decoded.
  const declared = {
    username: phone({ invalid: '手机号码不合法！' }),
    password: text({ length: { min: 5, max: 20, refusal: '密码范围在5~20位之间！' } }),
    repassword: sameAs('password', '您两次输入的密码不一致！'),
    note: optional(text({ empty: '空' })),
  };

  it('are read into typed values', () => {
    expect(
      decodeFields(declared, { username: '13812345678', password: 'secret', repassword: 'secret' }),
    ).toEqual(
      value({ username: '13812345678', password: 'secret', repassword: 'secret', note: undefined }),
    );
  });

  // In the first case the password is too short as well, yet the phone's message wins. In the
  // last, the absent `repassword` is accepted, so decoding reaches `note`, where an empty string
  // counts as present.
  it.each([
    [
      'the first refusal in the order of declaration',
      { username: 'x', password: 'x' },
      '手机号码不合法！',
    ],
    [
      'a confirmation that differs',
      { username: '13812345678', password: 'secret', repassword: 'other' },
      '您两次输入的密码不一致！',
    ],
    [
      'an optional field sent empty',
      { username: '13812345678', password: 'secret', note: '' },
      '空',
    ],
  ])('stop at %s', (_case, fields, refusal) => {
    expect(decodeFields(declared, fields)).toEqual(refused(refusal));
  });

  it('read only own fields, so "__proto__" or "constructor" name nothing', () => {
    // `JSON.parse` creates an own `__proto__` property, which an object literal would not. Without
    // the own-property check, `constructor` would yield the inherited function instead of counting
    // as absent.
    const fields = JSON.parse('{"__proto__": "13812345678"}') as Record<string, string>;
    expect(decodeFields({ constructor: text({ empty: '空' }) }, fields)).toEqual(refused('空'));
  });
});
