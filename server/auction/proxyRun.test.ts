/*
 * Feeds `proxyBidsFor` a leader and up to two ranked maxima and checks the bids it returns. The
 * function does no database work, so each case is a plain table row: a name, the ground, and the
 * expected pairs of member and price. Contenders must be written best first, as the function takes
 * their order as the ranking and does not sort.
 */
import { describe, expect, it } from 'vitest';
import { type Contender, proxyBidsFor } from './proxyRun';

// Price ¥100 with ¥10 increments; members 1 (the leader, when one leads), 2 and 3.
const ground = (leaderId: number | undefined, ...contenders: [number, number][]) => ({
  priceFen: 10_000,
  hikeFen: 1_000,
  leaderId,
  contenders: contenders.map(([memberId, maxFen]): Contender => ({ memberId, maxFen })),
});

describe('the bids placed for the maxima of a lot', () => {
  // With maxima of 15_000 and 13_000, the members reach 5 and 3 steps above 10_000, so the better
  // one stops at step min(5, 3 + 1) = 4: bids of 13_000, then 14_000. With 13_900 and 13_000 both
  // reach 3 steps, so the lower one stops at step 2: 12_000, then 13_000.
  it.each([
    ['no maximum', ground(1), []],
    ['the only maximum is the leader’s', ground(1, [1, 50_000]), []],
    ['one maximum against a leader without one', ground(1, [2, 13_000]), [[2, 11_000]]],
    ['one maximum on a lot without bids', ground(undefined, [2, 13_000]), [[2, 11_000]]],
    [
      'two maxima against a third leader: the lower’s last, the higher one step above',
      ground(1, [2, 15_000], [3, 13_000]),
      [
        [3, 13_000],
        [2, 14_000],
      ],
    ],
    [
      'the higher maximum within one step of the lower: no bid above it',
      ground(1, [2, 13_900], [3, 13_000]),
      [
        [3, 12_000],
        [2, 13_000],
      ],
    ],
    [
      'equal maxima: the one set first wins at the step both reach',
      ground(1, [2, 13_000], [3, 13_000]),
      [
        [3, 12_000],
        [2, 13_000],
      ],
    ],
    [
      'the leader’s higher maximum answers a challenger one step above the challenger’s',
      ground(1, [1, 20_000], [2, 15_000]),
      [
        [2, 15_000],
        [1, 16_000],
      ],
    ],
    [
      'a leader whose maximum is lower: the better bids, the leader’s last, then the better again',
      ground(1, [2, 20_000], [1, 15_000]),
      [
        [2, 11_000],
        [1, 15_000],
        [2, 16_000],
      ],
    ],
    [
      'a leader whose maximum reaches one step: the better one bids above it at once',
      ground(1, [2, 20_000], [1, 11_000]),
      [[2, 12_000]],
    ],
    ['a leader tied at the first step keeps the lead', ground(1, [1, 11_000], [2, 11_000]), []],
    [
      'a challenger tied with a leader at the first step, set first, bids that step',
      ground(1, [2, 11_000], [1, 11_000]),
      [[2, 11_000]],
    ],
  ] as const)('%s', (_case, given, expected) => {
    // The order of the pairs counts, since `resolveProxyBids` places the bids in this sequence.
    expect(proxyBidsFor(given).map((b) => [b.memberId, b.priceFen])).toEqual(expected);
  });
});
