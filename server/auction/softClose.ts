/** How a bid in a lot's last moments moves its end, so that nobody wins by bidding last. */
export interface SoftClose {
  /** A bid this close to the lot's end moves it to this long after the bid; 0 turns it off. */
  readonly windowMs: number;
  /** The latest a lot's end moves to, counted from its scheduled end. */
  readonly capMs: number;
}

/** A lot's ends as a bid reads them. */
export interface LotEnds {
  /** The end it was given: its sale's for a "myper" lot, its own for a "kit" lot. */
  readonly scheduledEndAt: number;
  /** Its own end now: the scheduled one, or the later one a bid moved it to. */
  readonly endAt: number;
}

/**
 * The lot's own end after a bid placed at `at`: the window after the bid, at most the cap past
 * the scheduled end, and never earlier than it was. PostgreSQL's `place_bid` runs the same
 * rule (migration 0802).
 */
export function endAfterBid(lot: LotEnds, at: number, { windowMs, capMs }: SoftClose): number {
  if (windowMs <= 0) return lot.endAt;
  return Math.max(lot.endAt, Math.min(at + windowMs, lot.scheduledEndAt + capMs));
}
