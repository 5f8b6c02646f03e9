/*
 * Checks the pure calculations behind the pickers, with no page or Ionic component. The
 * linked-column tests pass wanted indices to `linkedColumns` and read the result back through
 * `chosenEntries`; the date tests cover the ISO text and the range limits.
 */
import { describe, expect, it } from 'vitest';
import type { PickerEntry } from '../notices';
import { chosenEntries, clampDate, isoDate, linkedColumns, parseIsoDate } from './pickerModel';

const texts = (columns: readonly (readonly PickerEntry[])[]) =>
  columns.map((column) => column.map((e) => e.text));

/**
 * Three shapes of entry: three children, two children and none, so a change of province can
 * shorten the second column or remove it.
 */
const regions: PickerEntry[] = [
  { text: '浙江省', children: [{ text: '杭州市' }, { text: '宁波市' }, { text: '温州市' }] },
  { text: '北京市', children: [{ text: '东城区' }, { text: '西城区' }] },
  { text: '钓鱼岛' },
];

describe('linked columns', () => {
  it('fills each column with the children of the entry chosen before it', () => {
    // Index 1 in column 0 picks 北京市, whose children become column 1; index 1 there picks 西城区.
    const shown = linkedColumns(regions, 2, [1, 1]);
    expect(texts(shown.columns)).toEqual([
      ['浙江省', '北京市', '钓鱼岛'],
      ['东城区', '西城区'],
    ]);
    expect(chosenEntries(shown).map((e) => e.text)).toEqual(['北京市', '西城区']);
  });

  it('starts a refilled column at its first entry when the chosen index no longer exists', () => {
    // 温州市 was chosen under 浙江省; 北京市 has only two districts.
    const shown = linkedColumns(regions, 2, [1, 2]);
    // Index 2 is outside the two districts, so it falls back to 0, 东城区.
    expect(chosenEntries(shown).map((e) => e.text)).toEqual(['北京市', '东城区']);
  });

  it('ends the columns at an entry without children', () => {
    const shown = linkedColumns(regions, 2, [2]);
    expect(texts(shown.columns)).toEqual([['浙江省', '北京市', '钓鱼岛']]);
    expect(chosenEntries(shown).map((e) => e.text)).toEqual(['钓鱼岛']);
  });

  it('shows no column for an empty list', () => {
    expect(chosenEntries(linkedColumns([], 2, []))).toEqual([]);
  });
});

describe('calendar dates', () => {
  // Year 987 needs its leading zero: the parser requires four digits, and `clampDate` compares the
  // texts, which order like dates only at equal widths.
  it.each([
    [{ year: 2026, month: 1, day: 5 }, '2026-01-05'],
    [{ year: 987, month: 12, day: 31 }, '0987-12-31'],
  ])('writes %j as %s and reads it back', (date, text) => {
    expect(isoDate(date)).toBe(text);
    expect(parseIsoDate(text)).toEqual(date);
  });

  it('reads the day of a date-time and nothing from other text', () => {
    expect(parseIsoDate('2026-03-08T10:00:00+08:00')).toEqual({ year: 2026, month: 3, day: 8 });
    expect(parseIsoDate('3/8/2026')).toBeUndefined();
  });

  // One date below the range gives the minimum, one above gives the maximum, and one inside comes
  // back unchanged.
  it.each([
    [
      { year: 2026, month: 2, day: 1 },
      { year: 2026, month: 3, day: 1 },
    ],
    [
      { year: 2026, month: 12, day: 1 },
      { year: 2026, month: 6, day: 30 },
    ],
    [
      { year: 2026, month: 4, day: 9 },
      { year: 2026, month: 4, day: 9 },
    ],
  ])('keeps %j within March to June as %j', (date, expected) => {
    expect(
      clampDate(date, { year: 2026, month: 3, day: 1 }, { year: 2026, month: 6, day: 30 }),
    ).toEqual(expected);
  });
});
