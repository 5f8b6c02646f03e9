/** The integer part of an amount: the leading whole number of its decimal text, with its sign. */
export function integerPart(amount: string | number | null | undefined): number {
  const found = /^\s*([+-]?\d+)/.exec(String(amount ?? ''));
  return found ? Number(found[1]) : 0;
}

/**
 * The order amount of the payment screen: a text of five or more characters in ten thousands,
 * in its shortest decimal form, with "(万元)"; a shorter text or a JSON number as received.
 */
export function tenThousandForm(amount: string | number | null | undefined): string {
  if (typeof amount !== 'string')
    return amount === null || amount === undefined ? '' : String(amount);
  if (amount.length < 5) return amount;
  const value = Number(amount);
  if (Number.isNaN(value)) return amount;
  // Dividing the decimal text by 10⁴ keeps every digit: 150.00 is 0.015, not 0.015000000000000001.
  return `${Number((value / 10_000).toPrecision(15))}(万元)`;
}
