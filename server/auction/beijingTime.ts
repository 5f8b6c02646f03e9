const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** An instant as Beijing wall time, "2026-03-01 10:05:09", as bid records show it. */
export function beijingDateTime(instant: number): string {
  return new Date(instant + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
