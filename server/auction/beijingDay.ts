const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

// Beijing keeps UTC+8 all year (no daylight saving), so a fixed offset is exact.
const BEIJING_OFFSET_MS = 8 * HOUR_MS;

/** A calendar day in Beijing, as [start, end) in epoch milliseconds. */
export interface BeijingDay {
  readonly start: number;
  readonly end: number;
}

/** The Beijing day that holds the instant; the next day is `beijingDay(day.end)`. */
export function beijingDay(instant: number): BeijingDay {
  const start = Math.floor((instant + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS;
  return { start, end: start + DAY_MS };
}
