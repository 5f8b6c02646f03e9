/** How a bidder's bidding number (`bidRecordNumb`) is shown: never whole. */

/** On the lot detail's chips: the first character, "***", the last character. */
export function chipBidNumber(number: string | null | undefined): string {
  const chars = Array.from(number ?? '');
  return `${chars[0] ?? ''}***${chars.at(-1) ?? ''}`;
}

/**
 * In the bid records: the first 3 characters, "**", then the 10th and 11th; a shorter number gives
 * fewer characters, or none, after "**".
 */
export function recordBidNumber(number: string | null | undefined): string {
  const chars = Array.from(number ?? '');
  return `${chars.slice(0, 3).join('')}**${chars.slice(9, 11).join('')}`;
}
