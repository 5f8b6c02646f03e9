/*
 * Checks the countdown module in two layers. The pure functions are called directly with fixed
 * millisecond values and records, so their expected texts and remaining times can be worked out by
 * hand. The tickers run on a simulated clock that each test advances itself, drawing into a
 * recorder that keeps the figures as lines of text. Expected counts follow from the seconds passed
 * since a ticker's start, not from how often its timer ran, which is what the hidden-page cases
 * exercise.
 */
import { describe, expect, it } from 'vitest';
import { lotRecord, saleRecord } from '../../protocol/fixtures';
import type { LotStatusBundle, SpecialSaleRecord } from '../../protocol/records';
import { SimClock } from '../platform/sim/clock';
import {
  type CountdownTarget,
  dateText,
  dateTimeText,
  lotTiming,
  saleListCountdown,
  saleRowRemaining,
  screenTicker,
  split,
  stateBadge,
  tickingFigures,
  watchListCountdown,
} from './countdown';

const hours = (n: number) => n * 3_600_000;

describe('split and forms', () => {
  // Each row feeds one duration through three results: the split parts, the ticking form with
  // padded minutes and seconds, and the unpadded sale-list form. Parts are floored, so 59,999 ms
  // gives 59 seconds rather than a minute, and negative input is clamped to zero before splitting.
  it.each([
    [86_400_000, { days: 1, hours: 0, minutes: 0, seconds: 0 }, '1天0时00分00秒', '1天0时0分0秒'],
    [59_999, { days: 0, hours: 0, minutes: 0, seconds: 59 }, '0天0时00分59秒', '0天0时0分59秒'],
    [hours(30), { days: 1, hours: 6, minutes: 0, seconds: 0 }, '1天6时00分00秒', '1天6时0分0秒'],
    [
      7 * 60_000 + 7000,
      { days: 0, hours: 0, minutes: 7, seconds: 7 },
      '0天0时07分07秒',
      '0天0时7分7秒',
    ],
    [-5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }, '0天0时00分00秒', '0天0时0分0秒'],
  ])('%i ms splits into %j', (ms, parts, ticking, saleList) => {
    expect(split(ms)).toEqual(parts);
    expect(tickingFigures(ms)).toBe(ticking);
    expect(saleListCountdown({ running: true, ms }, false)).toBe(`距结束${saleList}`);
  });

  it('puts two non-breaking spaces after the sale-list label where asked', () => {
    expect(saleListCountdown({ running: false, ms: 60_000 }, true)).toBe(
      '距开始\u00a0\u00a00天0时1分0秒',
    );
  });

  // Only `bing` has a badge of its own; every other state falls to the second text, so an ended
  // sale shares the badge of one that has not begun.
  it.each([
    ['bing', '竞拍中'],
    ['isBegin', '未开拍'],
    ['isEnd', '未开拍'],
  ])('badges %s as %s', (status, badge) => {
    expect(stateBadge(status)).toBe(badge);
  });
});

/**
 * Start and end are fixed at 10,000 and 50,000 so that the differences below can be read off
 * directly.
 */
const sale = (status: SpecialSaleRecord['auctionStatus']): SpecialSaleRecord =>
  saleRecord({ auctionStatus: status, startTime: { time: 10_000 }, endTime: { time: 50_000 } });

describe('time rule', () => {
  it.each([
    ['bing', true, 40_000],
    ['isBegin', false, 0],
    ['isEnd', false, 0],
  ] as const)('a feed row in state %s counts against localDate text', (status, running, ms) => {
    // `localDate` arrives as decimal text and is parsed first. Running counts to the end, 50,000 −
    // 10,000 = 40,000; the other states count to the start, 10,000 − 10,000 = 0.
    expect(saleRowRemaining(sale(status), '10000')).toEqual({ running, ms });
  });

  it('a lot of a special sale reads its sale, a lot of a timed sale reads vrihs', () => {
    const bundle: LotStatusBundle = {
      product: lotRecord({ id: '9', name: '翡翠手镯', price: '100' }),
      nowDate: { time: 1000 },
      myPerformance: sale('bing'),
      vrihs: { auctionStatus: 'isBegin', endDate: { time: 90_000 } },
      kitsonpatStartTime: { time: 4000 },
    };
    // The same bundle yields two timings, both measured from `nowDate`. The sale is running, so
    // its end counts: 50,000 − 1000 = 49,000. The `kit` lot has not begun, so its opening counts,
    // 4000 − 1000 = 3000, and its end date plays no part.
    expect(lotTiming(bundle, 'myper')).toEqual({ state: 'bing', ms: 49_000 });
    expect(lotTiming(bundle, 'kit')).toEqual({ state: 'isBegin', ms: 3000 });
    expect(watchListCountdown(lotTiming(bundle, 'kit'))).toBe('距离开拍:0天0小时0分3秒');
    expect(watchListCountdown({ state: 'isEnd' })).toBe('已结束');
  });
});

/**
 * A line is stored only when figures are drawn, joined to whatever label is set at that moment;
 * setting a label alone stores nothing. `current` shows what the target would display now.
 */
function recorder(): CountdownTarget & {
  readonly lines: string[];
  readonly current: () => string;
} {
  let label = '';
  let figures: string | undefined = '';
  const lines: string[] = [];
  return {
    lines,
    current: () => `${label}${figures ?? ''}`,
    label(text) {
      label = text;
    },
    figures(text) {
      figures = text;
      lines.push(`${label}${text ?? ''}`);
    },
  };
}

describe('detail ticker', () => {
  it('from 3 000 ms shows 3, 2, 1 and reloads on the fourth second', async () => {
    const clock = new SimClock();
    const target = recorder();
    let reloads = 0;
    screenTicker(clock).detail(target, 3000, '距离结束倒计时:', () => reloads++);
    expect(target.current()).toBe('距离结束倒计时:');
    await clock.advance(3000);
    // `detail` blanks the figures before it sets the label, so the first recorded line is empty
    // and is skipped here. Tick 1 shows the full 3, which puts zero on tick 4, one second later
    // than the starting value suggests.
    expect(target.lines.slice(1)).toEqual([
      '距离结束倒计时:0天0时00分03秒',
      '距离结束倒计时:0天0时00分02秒',
      '距离结束倒计时:0天0时00分01秒',
    ]);
    expect(reloads).toBe(0);
    await clock.advance(1000);
    expect(reloads).toBe(1);
    await clock.advance(5000);
    expect(reloads).toBe(1);
  });

  it('from −400 ms reloads on its first tick', async () => {
    const clock = new SimClock();
    let reloads = 0;
    // −400 ms truncates toward zero, so it does not count as below zero: the first tick finds
    // nothing left and reloads. At −5000 ms the whole seconds are −5, which takes the branch that
    // draws zeros and keeps ticking.
    screenTicker(clock).detail(recorder(), -400, '距离结束倒计时:', () => reloads++);
    await clock.advance(1000);
    expect(reloads).toBe(1);
  });

  it('from −5 000 ms shows zeros every second and never reloads', async () => {
    const clock = new SimClock();
    const target = recorder();
    let reloads = 0;
    screenTicker(clock).detail(target, -5000, '距离开拍倒计时:', () => reloads++);
    await clock.advance(3000);
    expect(target.lines.slice(1)).toEqual(Array(3).fill('距离开拍倒计时:0天0时00分00秒'));
    expect(reloads).toBe(0);
  });
});

describe('sale header ticker', () => {
  it('from 2 500 ms shows 02, 01, 00, then zeros and stops', async () => {
    const clock = new SimClock();
    const target = recorder();
    screenTicker(clock).saleHeader(target, { running: true, ms: 2500 });
    await clock.advance(6000);
    // The remainder drops by 1000 per tick: 2500, 1500, 500, −500. The third line already reads 00
    // because 500 ms floors to zero, but the ticker stops only once the remainder is zero or less,
    // hence the second line of zeros.
    expect(target.lines).toEqual([
      '距结束0天0时00分02秒',
      '距结束0天0时00分01秒',
      '距结束0天0时00分00秒',
      '距结束0天0时00分00秒',
    ]);
    expect(clock.scheduled).toBe(0);
  });
});

describe('one ticker per screen', () => {
  it('a new start replaces the running ticker', async () => {
    const clock = new SimClock();
    const ticker = screenTicker(clock);
    const first = recorder();
    const second = recorder();
    let firstReloads = 0;
    ticker.detail(first, 1000, '距离结束倒计时:', () => firstReloads++);
    ticker.saleHeader(second, { running: false, ms: 10_000 });
    await clock.advance(3000);
    // The single line is the blanking done when `detail` started. Left running, this ticker would
    // have reloaded on its second tick, so the zero reloads show that starting the header
    // cancelled it.
    expect(first.lines).toHaveLength(1);
    expect(firstReloads).toBe(0);
    expect(second.lines.at(-1)).toBe('距开拍0天0时00分08秒');
    expect(clock.scheduled).toBe(1);
  });
});

describe('a ticker across a hidden page', () => {
  it.each([
    { as: 'asleep', startMs: 60_000, hiddenMs: 10_000, shown: 49 },
    { as: 'throttled', startMs: 900_000, hiddenMs: 600_000, shown: 299 },
  ] as const)(
    'the detail ticker hidden $as for $hiddenMs ms shows $shown s at once when shown',
    async ({ as, startMs, hiddenMs, shown }) => {
      const clock = new SimClock();
      const target = recorder();
      screenTicker(clock).detail(target, startMs, '距离结束倒计时:', () => {});
      await clock.advance(2000);
      expect(target.current()).toBe(`距离结束倒计时:${tickingFigures(startMs - 1000)}`);
      clock.hidePage(as);
      await clock.advance(hiddenMs);
      clock.showPage();
      // Asserted before the clock moves again, because showing the page redraws at once. In the
      // asleep case 12 s have passed, so tick 12 shows 60 − 11 = 49.
      expect(target.current()).toBe(`距离结束倒计时:${tickingFigures(shown * 1000)}`);
      await clock.advance(1000);
      expect(target.current()).toBe(`距离结束倒计时:${tickingFigures((shown - 1) * 1000)}`);
    },
  );

  it('the sale header ticker hidden 10 s jumps by 10 s, and stops at zero once shown past it', async () => {
    const clock = new SimClock();
    const target = recorder();
    const ticker = screenTicker(clock);
    ticker.saleHeader(target, { running: true, ms: 30_500 });
    await clock.advance(1000);
    clock.hidePage('asleep');
    await clock.advance(10_000);
    clock.showPage();
    // 11 s after the start the remainder is 30,500 − 10 × 1000 = 20,500, drawn as 20 seconds.
    expect(target.current()).toBe('距结束0天0时00分20秒');
    ticker.saleHeader(target, { running: false, ms: 3000 });
    clock.hidePage('asleep');
    await clock.advance(60_000);
    clock.showPage();
    await clock.advance(0);
    expect(target.current()).toBe('距开拍0天0时00分00秒');
    expect(clock.scheduled).toBe(0);
  });

  // The hide begins after tick 1 of a count from 3. After 4000 ms hidden, tick 5 is past zero and
  // reloads. After 10,000 ms, beyond the 5000 ms limit, the redraw still stops the ticker but its
  // reload is suppressed, since the resync stands in for it. After 1000 ms the count is only at 2.
  it.each([
    { what: 'a short hide across zero reloads at zero', hiddenMs: 4000, resyncs: 0, reloads: 1 },
    { what: 'a long hide across zero resyncs instead', hiddenMs: 10_000, resyncs: 1, reloads: 0 },
    { what: 'a short hide before zero does neither', hiddenMs: 1000, resyncs: 0, reloads: 0 },
  ])('$what, once', async ({ hiddenMs, resyncs, reloads }) => {
    const clock = new SimClock();
    const counts = { resyncs: 0, reloads: 0 };
    screenTicker(clock, () => counts.resyncs++).detail(recorder(), 3000, '距离结束倒计时:', () => {
      counts.reloads++;
    });
    await clock.advance(1000);
    clock.hidePage('asleep');
    await clock.advance(hiddenMs);
    clock.showPage();
    // One more second shows that neither callback fires twice.
    await clock.advance(1000);
    expect(counts).toEqual({ resyncs, reloads });
  });

  it('a stopped ticker still resyncs its screen after a long hide', async () => {
    const clock = new SimClock();
    let resyncs = 0;
    const ticker = screenTicker(clock, () => resyncs++);
    ticker.detail(recorder(), 60_000, '距离结束倒计时:', () => {});
    // The page-shown listener is registered when the ticker is created, and `stop` cancels only
    // the running countdown, so the resync outlives it.
    ticker.stop();
    clock.hidePage('asleep');
    await clock.advance(6000);
    clock.showPage();
    expect(resyncs).toBe(1);
  });

  it('several countdowns on one clock each count from their own reply', async () => {
    const clock = new SimClock();
    const rows = [recorder(), recorder(), recorder()];
    const starts = [45_000, 7000, 3_600_000];
    for (const [index, row] of rows.entries()) {
      screenTicker(clock).saleHeader(row, { running: true, ms: starts[index]! });
      await clock.advance(500);
    }
    clock.hidePage('asleep');
    await clock.advance(20_000);
    clock.showPage();
    // The rows start at 0, 500 and 1000 ms, and the page is shown at 21,500. The last row is then
    // on tick 20: 3,600,000 − 19 × 1000 = 3,581,000 ms, or 59 min 41 s. The second ran out while
    // hidden and shows zeros.
    expect(rows.map((row) => row.current())).toEqual([
      '距结束0天0时00分25秒',
      '距结束0天0时00分00秒',
      '距结束0天0时59分41秒',
    ]);
  });
});

describe('date texts', () => {
  it('writes no leading zeros', () => {
    // Month index 2 is March, hence the 3 in the text. The date is built from local fields and
    // read back through local getters, so the result does not depend on the machine's time zone.
    const d = new Date(2016, 2, 7, 9, 5, 0);
    expect(dateTimeText({ time: d.getTime() })).toBe('2016-3-7 9:5:0');
    expect(dateText(d)).toBe('2016-3-7');
  });
});
