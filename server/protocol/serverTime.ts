/*
 * Wraps a millisecond count in the protocol's server time shape.
 */
import type { ServerTime } from '../../protocol/envelope';

export type { ServerTime };

export function serverTime(ms: number): ServerTime {
  return { time: ms };
}
