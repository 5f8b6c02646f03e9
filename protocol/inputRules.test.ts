import { describe, expect, it } from 'vitest';
import { hasPasswordLength, isMobilePhone } from './inputRules';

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
