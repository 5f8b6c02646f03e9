/*
 * Pins the state at the edges of a two-hour sale: the start instant already counts as running, the
 * end instant as over, and one millisecond earlier gives the state before.
 */
import { describe, expect, it } from 'vitest';
import { auctionStatus } from './auctionStatus';

describe('auctionStatus', () => {
  const [start, end] = [
    Date.parse('2026-03-01T10:00:00+08:00'),
    Date.parse('2026-03-01T12:00:00+08:00'),
  ];

  it.each([
    ['a moment before the start', start - 1, 'isBegin'],
    ['the start instant', start, 'bing'],
    ['a moment before the end', end - 1, 'bing'],
    ['the end instant', end, 'isEnd'],
    ['long after the end', end + 86_400_000, 'isEnd'],
  ])('at %s it is %s', (_case, now, status) => {
    expect(auctionStatus(start, end, now)).toBe(status);
  });
});
