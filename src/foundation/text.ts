/** Cuts `text` to `limit` characters followed by "..."; shorter texts stay whole. */
export function truncate(text: string | null | undefined, limit: number): string {
  const chars = Array.from(text ?? '');
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : chars.join('');
}

/**
 * A phone number for display: its first three characters, "****", then its characters eight to
 * eleven; of a shorter number only what exists is shown.
 */
export function maskPhone(username: string | null | undefined): string {
  const chars = Array.from(username ?? '');
  return `${chars.slice(0, 3).join('')}****${chars.slice(7, 11).join('')}`;
}

/** A reply's value as shown: absent or null shows nothing; anything else as its text. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
