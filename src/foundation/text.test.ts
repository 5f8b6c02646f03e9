/*
 * Pins the edges of cutting and masking: exact limits, short, empty and null texts.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, truncate } from './text';

describe('truncate', () => {
  it.each([
    ['和田玉籽料福寿双全', 8, '和田玉籽料福寿双...'],
    ['和田玉籽料福寿双', 8, '和田玉籽料福寿双'],
    ['翡翠', 8, '翡翠'],
    ['', 8, ''],
    [null, 8, ''],
  ])('cuts %j at %i characters', (text, limit, expected) => {
    expect(truncate(text, limit)).toBe(expected);
  });
});

describe('maskPhone', () => {
  // With seven characters nothing exists from index 7, so the stars end the result; a twelfth
  // character is dropped.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['13', '13****'],
    ['138001380001', '138****8000'],
  ])('masks %s as %s', (username, expected) => {
    expect(maskPhone(username)).toBe(expected);
  });
});
