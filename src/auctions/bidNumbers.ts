import { mask } from '../foundation/text';

/** How a bidder's bidding number (`bidRecordNumb`) is shown: never whole. */

/** On the lot detail's chips: the first character, "***", the last character. */
export function chipBidNumber(number: string | null | undefined): string {
  return mask(number, 1, '***', -1);
}

/**
 * In the bid records: the first 3 characters, "**", then the 10th and 11th; a shorter number gives
 * fewer characters, or none, after "**".
 */
export function recordBidNumber(number: string | null | undefined): string {
  return mask(number, 3, '**', 9, 11);
}
