/*
 * Pins the amount texts and integer parts. Length decides the form: 100.00 has six characters and
 * is divided, while 99.5 has four and stays.
 */
import { describe, expect, it } from 'vitest';
import { integerPart, tenThousandForm } from './amounts';

describe('the ten-thousand form of an order amount', () => {
  it.each([
    ['150.00', '0.015(万元)'],
    ['100.00', '0.01(万元)'],
    ['12800.50', '1.28005(万元)'],
    ['10000', '1(万元)'],
    ['99.5', '99.5'],
    ['9999', '9999'],
    [150, '150'],
    [null, ''],
  ])('of %j reads %j', (amount, shown) => {
    expect(tenThousandForm(amount)).toBe(shown);
  });
});

describe('what is still to pay, by integer parts', () => {
  it.each([
    ['150.80', '20.50', 130],
    ['600.00', '100.00', 500],
    ['99.99', '99.99', 0],
    ['1280', '', 1280],
    ['-5.5', '1', -6],
  ])('%j less %j is %d', (total, bail, due) => {
    expect(integerPart(total) - integerPart(bail)).toBe(due);
  });
});
