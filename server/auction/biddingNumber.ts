import { randomInt } from 'node:crypto';
import type { BiddingNumbersRepository } from '../repositories/biddingNumbers';

/**
 * A bidding number (竞卖号) is "JM" and nine random digits: 11 characters, so that both masks
 * the client draws keep something of it (the chip shows J***7, the bid records JM4**07).
 */
export const BIDDING_NUMBER = /^JM\d{9}$/;

/** A bidding number for a member who has none; one already somebody else's is drawn again. */
export function drawNumber(): string {
  return `JM${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

/** The member's bidding number, given now when the member has none. */
export async function biddingNumberOf(
  repo: BiddingNumbersRepository,
  memberId: number,
): Promise<string> {
  for (;;) {
    const existing = await repo.of(memberId);
    if (existing !== undefined) return existing;
    await repo.assign(memberId, drawNumber());
  }
}
