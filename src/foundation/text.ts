/**
 * A text longer than `limit` characters cut to its first `kept` (by default `limit`) followed by
 * "..."; shorter texts stay whole.
 */
export function truncate(text: string | null | undefined, limit: number, kept = limit): string {
  const chars = Array.from(text ?? '');
  return chars.length > limit ? `${chars.slice(0, kept).join('')}...` : chars.join('');
}

/**
 * `text` never shown whole: its first `head` characters, `stars`, then its characters from
 * `tailFrom` (from the end when negative) up to `tailTo`; of a shorter text only what exists.
 */
export function mask(
  text: string | null | undefined,
  head: number,
  stars: string,
  tailFrom: number,
  tailTo?: number,
): string {
  const chars = Array.from(text ?? '');
  return `${chars.slice(0, head).join('')}${stars}${chars.slice(tailFrom, tailTo).join('')}`;
}

/** A phone number for display: its first three characters, "****", then its eighth to eleventh. */
export function maskPhone(username: string | null | undefined): string {
  return mask(username, 3, '****', 7, 11);
}

/** A reply's value as shown: absent or null shows nothing; anything else as its text. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
