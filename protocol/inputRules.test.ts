/*
 * Pins the edges of the shared input rules with tables of text and expected result, one test per
 * row. Near misses sit beside accepted texts, so loosening or tightening a pattern fails a named
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  hasPasswordLength,
  isBankCardNumber,
  isMobilePhone,
  isNumericText,
  isWithdrawalAmount,
  leadingInteger,
} from './inputRules';

describe('input rules', () => {
  it.each([
    ['13800138000', true],
    ['14800138000', true],
    ['15800138000', true],
    ['18800138000', true],
    ['16800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['', false],
  ])('phone %j is %s', (text, valid) => {
    expect(isMobilePhone(text)).toBe(valid);
  });

  // The emoji takes two UTF-16 units, so these rows pin counting by code point: 4 of them have a
  // `length` of 8 yet are too short, and 11 have 22 yet fit.
  it.each([
    ['abcd', false],
    ['abcde', true],
    ['玉'.repeat(20), true],
    ['a'.repeat(21), false],
    ['🀄'.repeat(4), false],
    ['🀄'.repeat(11), true],
    ['🀄'.repeat(20), true],
    ['🀄'.repeat(21), false],
  ])('password %j has a valid length: %s', (password, valid) => {
    expect(hasPasswordLength(password)).toBe(valid);
  });
});

// Blank text passes because the whole pattern is optional after trimming. A sign is accepted
// before a decimal or Infinity but not before "0x".
describe('the numeric text test', () => {
  it.each([
    ['12', true],
    ['', true],
    ['   ', true],
    ['0', true],
    ['-50', true],
    ['+12.5', true],
    ['1e2', true],
    ['1E-2', true],
    ['.5', true],
    ['5.', true],
    ['0x64', true],
    ['0XfF', true],
    ['Infinity', true],
    ['-Infinity', true],
    [' 12 ', true],
    ['abc', false],
    ['12a', false],
    ['1,000', false],
    ['.', false],
    ['1e', false],
    ['0x', false],
    ['+0x64', false],
    ['1 2', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isNumericText(text)).toBe(passes);
  });
});

// Reading stops at the first character that does not fit: "1e3" gives 1, while "0x64" gives 6 × 16
// + 4 = 100.
describe('the leading integer', () => {
  it.each([
    ['100', 100],
    ['100.7', 100],
    ['  300', 300],
    ['-100', -100],
    ['+200', 200],
    ['0x64', 100],
    ['-0x64', -100],
    ['1e3', 1],
    ['0.5', 0],
    ['12a', 12],
    ['abc', undefined],
    ['', undefined],
    ['.5', undefined],
    ['-', undefined],
  ])('of %j is %s', (text, whole) => {
    // `toBe` tells 0 from -0, so "0.5" must give plain 0.
    expect(leadingInteger(text)).toBe(whole);
  });
});

describe('the withdrawal rules', () => {
  it.each([
    ['1234567890123456', true],
    ['1234567890123456789', true],
    [' 6222020200112233 ', true],
    ['12345678901234567', false],
    ['123456789012345678', false],
    ['6222 0202 0011 2233', false],
    ['622202020011223x', false],
    ['', false],
  ])('card %j is %s', (card, valid) => {
    expect(isBankCardNumber(card)).toBe(valid);
  });

  // Only the form is tested: zero and three decimals pass.
  it.each([
    ['05', true],
    ['0', true],
    ['0.00', true],
    ['12.345', true],
    [' 100 ', true],
    ['.5', false],
    ['5.', false],
    ['-5', false],
    ['1,000', false],
    ['', false],
  ])('amount %j is %s', (amount, valid) => {
    expect(isWithdrawalAmount(amount)).toBe(valid);
  });
});
