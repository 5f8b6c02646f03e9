const DOTTED = /^\d+(\.\d+)*$/;

/** The numbers of a dotted version name ("3.10" → [3, 10]), or undefined for any other text. */
export function parseVersionName(text: string): readonly number[] | undefined {
  const trimmed = text.trim();
  return DOTTED.test(trimmed) ? trimmed.split('.').map(Number) : undefined;
}

/**
 * Compares dotted version names part by part as numbers, so "3.10" comes after "3.9"; missing
 * parts count as 0, so "3.1" and "3.1.0" are the same version. Negative: a before b.
 */
export function compareVersionNames(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
