import type { CalendarDate, PickerEntry } from '../notices';

/** A calendar day as the ISO text "YYYY-MM-DD" the date picker reads and writes. */
export function isoDate(date: CalendarDate): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The day of an ISO date or date-time text; `undefined` for anything else. */
export function parseIsoDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** `date` moved into the range from `min` to `max`, either bound being optional. */
export function clampDate(
  date: CalendarDate,
  min?: CalendarDate,
  max?: CalendarDate,
): CalendarDate {
  if (min && isoDate(date) < isoDate(min)) return min;
  if (max && isoDate(date) > isoDate(max)) return max;
  return date;
}

/** What a linked picker shows: the entries of each column and the index chosen in each. */
export interface LinkedColumns {
  readonly columns: readonly (readonly PickerEntry[])[];
  readonly chosen: readonly number[];
}

/**
 * The columns of a linked picker for the indices `wanted`: column 0 lists `entries`, each further
 * column the children of the entry chosen before it. An index out of range chooses the first entry;
 * the columns end where an entry has no children.
 */
export function linkedColumns(
  entries: readonly PickerEntry[],
  depth: number,
  wanted: readonly number[],
): LinkedColumns {
  const columns: (readonly PickerEntry[])[] = [];
  const chosen: number[] = [];
  let list: readonly PickerEntry[] | undefined = entries;
  for (let level = 0; level < depth && list && list.length > 0; level++) {
    const want = wanted[level] ?? 0;
    const index: number = want >= 0 && want < list.length ? want : 0;
    columns.push(list);
    chosen.push(index);
    list = list[index]?.children;
  }
  return { columns, chosen };
}

/** The chosen entry of each column. */
export function chosenEntries({ columns, chosen }: LinkedColumns): PickerEntry[] {
  return columns.flatMap((column, level) => {
    const entry = column[chosen[level] ?? 0];
    return entry ? [entry] : [];
  });
}
