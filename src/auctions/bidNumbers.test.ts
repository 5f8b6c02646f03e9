/*
 * Pins both masks by example, from one character up to twelve digits, where a record still ends in
 * the 10th and 11th characters and drops the last.
 */
import { describe, expect, it } from 'vitest';
import { chipBidNumber, recordBidNumber } from './bidNumbers';

describe('bidding number masks', () => {
  it.each([
    ['x', 'x***x'],
    ['ab', 'a***b'],
    ['13812345678', '1***8'],
    ['', '***'],
  ])('a chip shows %j as %j', (number, shown) => {
    expect(chipBidNumber(number)).toBe(shown);
  });

  it.each([
    ['x', 'x**'],
    ['ab', 'ab**'],
    ['ABCDEFGHIJ', 'ABC**J'],
    ['13812345678', '138**78'],
    ['138123456789', '138**78'],
  ])('a bid record shows %j as %j', (number, shown) => {
    expect(recordBidNumber(number)).toBe(shown);
  });
});
